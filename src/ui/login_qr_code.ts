export interface LoginQrFields {
  username?: string
  password?: string
  deviceName?: string
}

/**
 * The fields a login QR code fills: user name, password and device name on lines of their own.
 * Only line feeds separate lines (a carriage return stays with its line); a code with fewer lines
 * fills only the first fields, and lines beyond the third are ignored.
 */
export function loginQrFields(text: string): LoginQrFields {
  const [username = '', password, deviceName] = text.split('\n')
  const fields: LoginQrFields = { username }
  if (password !== undefined) fields.password = password
  if (deviceName !== undefined) fields.deviceName = deviceName
  return fields
}
