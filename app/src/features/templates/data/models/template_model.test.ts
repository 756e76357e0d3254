/*
 * Checks how a catalogue record becomes a TemplateEntity, and that a missing or malformed field is
 * refused with an error naming that field.
 */
import { TemplateModel } from './template_model';

/**
 * A complete record in the backend's JSON form; the cases below spread it and override one field.
 */
const row = {
  objectId: 't1',
  template_name: 'Midnight',
  template_sample: { __type: 'File', name: 'midnight.png', url: 'https://example.test/midnight.png' },
};

describe('TemplateModel', () => {
  it('reads the identifier, name and sample picture address', () => {
    expect(TemplateModel.fromJson(row).toEntity()).toEqual({
      templateId: 't1',
      templateName: 'Midnight',
      templatePicture: 'https://example.test/midnight.png',
    });
  });

  // The sample may also be an object with a url() method instead of JSON with a url field; both
  // end as a plain address.
  it('reads a client file through its url()', () => {
    const file = { url: () => 'https://example.test/f.png' };
    expect(TemplateModel.fromJson({ ...row, template_sample: file }).toEntity().templatePicture).toBe(
      'https://example.test/f.png',
    );
  });

  // An undefined value in the change overrides the one in row, which makes the field missing. The
  // expected text only has to occur within the error's message.
  it.each<[string, Record<string, unknown>, string]>([
    ['without an objectId', { objectId: undefined }, 'Templates.objectId: required text'],
    ['without a name', { template_name: undefined }, 'Templates.template_name: required text'],
    ['with an empty name', { template_name: '' }, 'Templates.template_name: required text'],
    ['without a sample', { template_sample: undefined }, 'Templates.template_sample: required file'],
    [
      'with a sample lacking its url',
      { template_sample: { __type: 'File', name: 'x.png' } },
      'Templates.template_sample',
    ],
  ])('refuses a template %s', (_case, change, message) => {
    expect(() => TemplateModel.fromJson({ ...row, ...change }).toEntity()).toThrow(message);
  });

  // The class is checked in fromJson itself, before a field is read, so toEntity isn't needed
  // here.
  it('refuses an object of another class', () => {
    expect(() => TemplateModel.fromJson({ ...row, className: 'MyLinks' })).toThrow(/Templates/);
  });
});
