// The user centre and what it leads to: counters, membership, points, invitation, commission and
// withdrawals, and the open auctions it announces.
import type { StandInApp } from '../app'
import { registerAuctions } from './auctions'
import { registerCommission } from './commission'
import { registerInvitation } from './invitation'
import { registerMembers } from './members'
import { registerPoints } from './points'
import { registerUserCentre } from './user-centre'

export function registerAccountArea(app: StandInApp): void {
  registerUserCentre(app)
  registerMembers(app)
  registerPoints(app)
  registerInvitation(app)
  registerCommission(app)
  registerAuctions(app)
}
