// The skin and cape service of a game account.
export { SkinService, getAvatarFromSkin } from './skin-service';
export type { AvatarRecord, CapeRecord, SkinImage, SkinRecord, SkinVariant } from './skin-service';
