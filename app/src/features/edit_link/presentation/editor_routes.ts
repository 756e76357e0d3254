import type { ResultParams } from '../../../shared/navigation/page_result';
import type {
  EditButtonsArguments,
  EditHeaderArguments,
  EditSocialButtonArguments,
} from '../domain/entities/editor_arguments';

/** The three editors the hub opens, by route name. */
export const EditorRoutes = {
  header: 'EditHeaderPage',
  buttons: 'EditButtonsPage',
  socialButtons: 'EditSocialButtonsPage',
} as const;

export type EditorRouteName = (typeof EditorRoutes)[keyof typeof EditorRoutes];

/** An editor is opened with its arguments; it closes with `true` after a save. */
export interface EditorPageParams<A> extends ResultParams {
  arguments: A;
}

export type EditHeaderPageParams = EditorPageParams<EditHeaderArguments>;
export type EditButtonsPageParams = EditorPageParams<EditButtonsArguments>;
export type EditSocialButtonsPageParams = EditorPageParams<EditSocialButtonArguments>;
