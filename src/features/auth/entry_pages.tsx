// The entry pages a signed-out user reaches from sign-in or the intro: loaded
// while those show, so a tap on their links opens them at once.
import type { PageMap } from '../../core/router/area_module';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { SignUpScreen } from './sign_up_screen';

export const pages: PageMap = {
  '/sign-up': SignUpScreen,
  '/forgot-password': ForgotPasswordScreen,
};
