import type { Action } from './types'
import { devFundInfoApp } from './devFundInfoApp'
import { fundSummaryInfoAction } from './fundSummaryInfoAction'
import { mapInfoAction } from './mapInfoAction'
import { newsAction } from './newsAction'
import { newsInfoAction } from './newsInfoAction'
import { ownnerInfoAction } from './ownnerInfoAction'
import { projectInfoApp } from './projectInfoApp'
import { roomInfoAction } from './roomInfoAction'
import { sysLogin, sysLoginSecondary } from './sysLogin'
import { globalInfoApp } from './globalInfoApp'

/** Actions under /pvmxapp/ of the main server. */
export const mainActions: Action[] = [sysLogin, ownnerInfoAction, mapInfoAction, newsAction, projectInfoApp, roomInfoAction, devFundInfoApp, globalInfoApp, fundSummaryInfoAction]

/** Actions under the image path /pvmx. */
export const imageActions: Action[] = [newsInfoAction]

/** Actions under /pvmxapp of the secondary server. */
export const secondaryActions: Action[] = [sysLoginSecondary]
