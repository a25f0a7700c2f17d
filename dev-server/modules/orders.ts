import type { StandInApp } from '../app'

export function registerOrders(_app: StandInApp): void {}
