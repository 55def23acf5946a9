import { atom } from 'jotai';
import { resumedTab } from '../../platform/tab_session/tab_session';

/**
 * Set by the splash screen when its animation and sound have ended; the redirect rules then leave
 * "/splash". A tab that resumes the app (a reload) has had its splash already.
 */
export const splashDoneProvider = atom(resumedTab);
