/** One design of the catalogue. */
export interface TemplateEntity {
  readonly templateId: string;
  readonly templateName: string;
  /** Address of the sample picture. */
  readonly templatePicture: string;
}
