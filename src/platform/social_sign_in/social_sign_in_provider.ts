import { atom } from 'jotai';
import { PlatformSocialSignIn } from './platform_social_sign_in';
import type { SocialSignInGateway } from './social_sign_in';

/** The one gateway of the process; screens read it as `SocialSignInGateway`. */
export const socialSignInProvider = atom<SocialSignInGateway>(new PlatformSocialSignIn());
