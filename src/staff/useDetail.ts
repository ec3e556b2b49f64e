// A detail sheet's record: the first record of one request, asked on creation. Until it
// arrives, and when the request fails or holds no record, there is none.
import { shallowRef, type ShallowRef } from 'vue'
import { get, type Params } from '@/shell/api/client'
import type { EndpointKey } from '@/shell/api/endpoints'
import type { ListRecord } from '@/shell/list/usePagedList'
import { firstRecordOf } from '@/shell/detail'

export function useDetail(endpoint: EndpointKey, params: Params): ShallowRef<ListRecord | undefined> {
  const record = shallowRef<ListRecord>()
  get(endpoint, params).then(
    (answer) => (record.value = firstRecordOf(answer)),
    () => undefined,
  )
  return record
}
