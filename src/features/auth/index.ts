export { AuthController } from './auth_controller';
export { authControllerProvider, useAuthState } from './auth_providers';
export { type AuthState, identityOf, SignedIn, SignedOut } from './auth_state';
export { currentSub, useCurrentSub, useUserQuery } from './current_sub';
export { PermissionSource, StaffIdentity } from './staff_identity';
export { justSignedIn } from './just_signed_in';
