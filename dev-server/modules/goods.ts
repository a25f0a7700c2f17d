import type { StandInApp } from '../app'

export function registerGoods(_app: StandInApp): void {}
