import type { StandInApp } from '../app'

export function registerAddress(_app: StandInApp): void {}
