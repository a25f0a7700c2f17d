// Each test starts from empty storage and a fresh page stack (see platform test helpers).
export {}
