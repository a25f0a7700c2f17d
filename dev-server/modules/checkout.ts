import type { StandInApp } from '../app'

export function registerCheckout(_app: StandInApp): void {}
