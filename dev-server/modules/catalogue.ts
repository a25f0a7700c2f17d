import type { StandInApp } from '../app'

export function registerCatalogue(_app: StandInApp): void {}
