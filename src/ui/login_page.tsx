import { Box } from '@mui/material'
import { MessageBarHost } from '../platform/message_bars'
import { LoginForm } from './login_form'

/** The login screen: no title bar, the whole body is the login form. Its message bars leave with it. */
export function LoginPage() {
  return (
    <Box data-testid="login-page" sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }}>
      <MessageBarHost>
        <LoginForm />
      </MessageBarHost>
    </Box>
  )
}
