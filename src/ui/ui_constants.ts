/** Button constants shared by the login, receipt and signature screens (logical pixels). */
export const UiConstants = {
  buttonBorderRadius: 12,
  buttonElevation: 4,
} as const
