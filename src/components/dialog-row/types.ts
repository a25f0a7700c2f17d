/**
 * How much room a dialog row takes: "tall" at least 44px, "padded" 10px above and below what it
 * holds, "bare" only what it holds.
 */
export type DialogRowSpacing = 'tall' | 'padded' | 'bare'
