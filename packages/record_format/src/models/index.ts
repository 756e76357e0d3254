export { dateOf, fileUrlOf, JsonBackendObject, toBackendObject, type BackendObject } from './backend_object';
export { LinkBackgroundStyleModel } from './link_background_style_model';
export {
  linkButtonKeys,
  LinkButtonModel,
  linkButtonVisibilityKeys,
  type LinkButtonMap,
} from './link_button_model';
export { LinkButtonStyleModel } from './link_button_style_model';
export { LinkDecorationModel, readDecoration } from './link_decoration_model';
export { LinkHeaderStyleModel } from './link_header_style_model';
export {
  isLinkSocialSource,
  linkSocialSourceName,
  linkSocialSources,
  LinkSocialButtonModel,
  type LinkSocialButtonMap,
  type LinkSocialSource,
} from './link_social_button_model';
export { LinkSocialButtonStyleModel } from './link_social_button_style_model';
export { LinkTextStyleModel, type LinkTextRole } from './link_text_style_model';
export { MyLinkModel } from './my_link_model';
export { isJsonMap, parseInstant, RecordFormatError, RecordReader, type JsonMap } from './record_reader';
