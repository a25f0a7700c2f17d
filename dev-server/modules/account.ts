import type { StandInApp } from '../app'

export function registerAccount(_app: StandInApp): void {}
