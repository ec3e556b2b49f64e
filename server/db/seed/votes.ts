// The owners' votes on a usage, drawn when it is applied for: the owners vote before the
// application goes on; those of a usage just applied for may still be voting.
import type { bulkInserter } from './context'
import { DAY, END, type Account } from './ledger'
import { stampOf, type Rng } from './timeline'
import type { Usage } from './usages'

const IDEAS = ['同意', '同意维修方案', '', '尽快施工', '同意，请注意施工安全']

export type VoteRow = [fundUseId: string, personFundId: string, name: string, idea: string, tel: string, t: number]

/** Who of the concerned households votes on `u`, and when. */
export function drawVotes(rng: Rng, u: Usage, concerned: Account[], votes: VoteRow[]): void {
  const share = u.proc === '1' && !u.voteOpen ? 0 : u.voteOpen ? 0.6 : u.proc === '99' ? 0.25 + rng() * 0.3 : 0.72 + rng() * 0.24
  for (const a of concerned) {
    const votes_ = a.demo ? u.demoVote : rng.chance(share)
    if (!votes_) continue
    const t = u.apply + (a.demo ? 3 : rng.int(1, 25)) * DAY + rng.int(-3600, 3600)
    if (t > END) continue
    votes.push([u.id, a.h.person_fund_id, a.h.person_name, rng.pick(IDEAS), a.h.phone ?? '', t])
  }
}

export function writeVotes(votes: VoteRow[], rows: ReturnType<typeof bulkInserter>): void {
  for (const [id, fundId, name, idea, tel, t] of votes) rows.add(id, fundId, name, idea, tel, stampOf(t))
}
