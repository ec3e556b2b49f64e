// Staff and registry records by classInfo. Each topic keeps its handlers in kinds/.
import { byParam, type Action } from './types'
import { estateKinds } from './kinds/estates'
import { staffHomeKinds } from './kinds/staffHome'
import { accountDetailKinds } from './kinds/accountDetail'
import { registryKinds } from './kinds/registry'
import { decisionKinds } from './kinds/approval'
import { summaryKinds } from './kinds/summary'
import { voteKinds } from './kinds/votes'
import { fundMapKinds } from './kinds/fundMap'
import { fundRecordKinds } from './kinds/fundRecords'
import { fundUsageKinds } from './kinds/fundUsage'

/**
 * The classInfo parameter selects the handler from this merged table. When two of the ten maps
 * share a key, the later spread replaces the earlier one at run time without an error, so a new
 * kind needs a name that none of the others uses.
 */
export const projectInfoApp: Action = {
  path: 'projectInfoApp.action',
  kindOf: byParam('classInfo'),
  kinds: { ...estateKinds, ...staffHomeKinds, ...accountDetailKinds, ...registryKinds, ...decisionKinds, ...summaryKinds, ...voteKinds, ...fundMapKinds, ...fundRecordKinds, ...fundUsageKinds },
}
