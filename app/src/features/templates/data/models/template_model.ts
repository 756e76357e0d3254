/*
 * Wraps a backend record of the catalogue and turns it into the TemplateEntity the domain uses.
 * Construction checks that the record belongs to the class, while the fields are checked later,
 * when the getters run. A record with a bad field can therefore be wrapped, and fails in toEntity.
 */
import type { TemplateEntity } from '../../domain/entities/template_entity';
import { fileUrlOf, RecordFormatError, toBackendObject, type BackendObject } from '@tolvi/record-format';

/** A `Templates` object as far as the catalogue reads it; each getter checks its field when read. */
export class TemplateModel {
  static readonly className = 'Templates';

  readonly object: BackendObject;

  constructor(object: BackendObject) {
    // Both ways in, a query's object passed directly and JSON through fromJson, end in this
    // conversion.
    this.object = toBackendObject(object, TemplateModel.className, TemplateModel.className);
  }

  static fromJson(map: unknown): TemplateModel {
    return new TemplateModel(toBackendObject(map, TemplateModel.className, TemplateModel.className));
  }

  get templateId(): string {
    const id = this.object.id;
    if (typeof id !== 'string' || id === '')
      throw new RecordFormatError('Templates.objectId', 'required text');
    return id;
  }

  get templateName(): string {
    const name = this.object.get('template_name');
    if (typeof name !== 'string' || name === '')
      throw new RecordFormatError('Templates.template_name', 'required text');
    return name;
  }

  /** The sample picture file as the backend gave it. */
  get templatePicture(): unknown {
    return this.object.get('template_sample');
  }

  toEntity(): TemplateEntity {
    return {
      templateId: this.templateId,
      templateName: this.templateName,
      templatePicture: fileUrlOf(this.templatePicture, 'Templates.template_sample'),
    };
  }
}
