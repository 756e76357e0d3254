import type {
  LinkButtonEntity,
  LinkSocialButtonEntity,
  LinkSocialButtonStyleEntity,
  MyLinkEntity,
} from '@tolvi/record-format';

/** What the header editor starts from. */
export interface EditHeaderArguments {
  readonly id: string;
  readonly profilePictureUrl: string;
  readonly name: string;
  readonly description: string;
  readonly isVerified: boolean;
}

/** What the link-buttons editor starts from. */
export interface EditButtonsArguments {
  readonly id: string;
  readonly linkButtons: readonly LinkButtonEntity[];
}

/** What the social-buttons editor starts from, with the page's icon for each network. */
export interface EditSocialButtonArguments {
  readonly id: string;
  readonly socialButtons: readonly LinkSocialButtonEntity[];
  readonly socialButtonStyles: readonly LinkSocialButtonStyleEntity[];
}

/** Each editor's arguments, taken from the record the canvas shows at the moment of the tap. */
export const EditorArguments = {
  header: (myLink: MyLinkEntity): EditHeaderArguments => ({
    id: myLink.id,
    profilePictureUrl: myLink.profilePictureUrl,
    name: myLink.name,
    description: myLink.description,
    isVerified: myLink.isVerified,
  }),
  buttons: (myLink: MyLinkEntity): EditButtonsArguments => ({
    id: myLink.id,
    linkButtons: myLink.linkButtons,
  }),
  socialButtons: (myLink: MyLinkEntity): EditSocialButtonArguments => ({
    id: myLink.id,
    socialButtons: myLink.socialButtons,
    socialButtonStyles: myLink.decoration.socialButtonStyles,
  }),
};
