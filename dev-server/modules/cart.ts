import type { StandInApp } from '../app'

export function registerCart(_app: StandInApp): void {}
