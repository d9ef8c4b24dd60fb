// Rounding to the nearest whole number, tenth or percent with halves going up, as every figure
// the app shows is rounded.

/**
 * A figure worked out from decimal factors can land a hair under its exact half (2810 × 0.35
 * gives 983.4999…, 80 kg at 1.6 m a BMI of 31.2499…), so a value within a billionth of a half
 * is taken as the half before it goes up (−2.5 gives −2).
 */
export const roundHalfUp = (x: number): number => Math.floor(x + 0.5 + 1e-9)

/** To the nearest tenth, halves up (a BMI of 31.25 gives 31.3). */
export const roundTenth = (x: number): number => Math.floor(x * 10 + 0.5 + 1e-9) / 10

/**
 * part ÷ whole as a whole percent, halves up; 0 when whole is not above 0. The part is
 * multiplied before the division: 23 ÷ 40 × 100 comes out a hair under 57.5 and would round
 * down, while 2300 ÷ 40 is exactly 57.5.
 */
export const wholePercent = (part: number, whole: number): number => (whole > 0 ? Math.floor((part * 100) / whole + 0.5) : 0)
