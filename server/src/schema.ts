// The database schema in code: every class, its fields, class-level permissions and indexes.
import { database, type DataContext } from './cloud/context';

type FieldType = 'String' | 'Number' | 'Boolean' | 'Date' | 'Object' | 'File' | 'Pointer' | 'Array';

interface FieldDefinition {
  type: FieldType;
  targetClass?: string;
  required?: boolean;
}

type Permission = Record<string, boolean>;

interface ClassLevelPermissions {
  find: Permission;
  count: Permission;
  get: Permission;
  create: Permission;
  update: Permission;
  delete: Permission;
  addField: Permission;
  protectedFields: Record<string, string[]>;
}

export interface ClassDefinition {
  className: string;
  fields: Record<string, FieldDefinition>;
  indexes?: Record<string, Record<string, 1 | -1>>;
  classLevelPermissions: ClassLevelPermissions;
}

export const ClassNames = {
  user: '_User',
  links: 'MyLinks',
  templates: 'Templates',
  usageEvent: 'UsageEvent',
  visit: 'LinkVisit',
  click: 'LinkClick',
  stats: 'LinkStats',
  activity: 'LinkActivity',
  uploadedFile: 'UploadedFile',
  uploadReservation: 'UploadReservation',
  serverAsset: 'ServerAsset',
  pageDomain: 'PageDomain',
  // Moderation: visitors' reports, name blocks and what operators did.
  report: 'PageReport',
  takedown: 'Takedown',
  moderationLog: 'ModerationLog',
  // A page's former user names, reserved for its owner and redirecting to the page.
  oldAddress: 'OldAddress',
  // An e-mail change waiting for its confirmation link to be opened.
  emailChange: 'EmailChange',
} as const;

const nobody: Permission = {};
const signedIn: Permission = { requiresAuthentication: true };
const anyone: Permission = { '*': true };

/** Only the server (master key) reads or writes. */
const masterOnly: ClassLevelPermissions = {
  find: nobody,
  count: nobody,
  get: nobody,
  create: nobody,
  update: nobody,
  delete: nobody,
  addField: nobody,
  protectedFields: {},
};

const string = (required = false): FieldDefinition => ({ type: 'String', required });
const number = (): FieldDefinition => ({ type: 'Number' });
const pointer = (targetClass: string, required = false): FieldDefinition => ({
  type: 'Pointer',
  targetClass,
  required,
});

export const schemaDefinitions: ClassDefinition[] = [
  {
    // Sign-up is open; nobody lists users and each row's ACL lets only its user read it.
    className: ClassNames.user,
    fields: {},
    classLevelPermissions: {
      find: nobody,
      count: nobody,
      get: anyone,
      create: anyone,
      update: anyone,
      delete: anyone,
      addField: nobody,
      protectedFields: { '*': ['email', 'username', 'authData', 'emailVerified'] },
    },
  },
  {
    // Made by log-in and sign-up; each row's ACL names its user alone. No client adds a field.
    className: '_Session',
    fields: {},
    classLevelPermissions: {
      find: signedIn,
      count: signedIn,
      get: signedIn,
      create: signedIn,
      update: signedIn,
      delete: signedIn,
      addField: nobody,
      protectedFields: {},
    },
  },
  // Neither roles nor installations are used: nobody but the server may make any.
  { className: '_Role', fields: {}, classLevelPermissions: masterOnly },
  { className: '_Installation', fields: {}, classLevelPermissions: masterOnly },
  {
    // Created only by the server (createLink, an import); each row's ACL names its owner alone.
    className: ClassNames.links,
    fields: {
      username: string(true),
      link_url: string(true),
      // Not declared required: Parse Server counts "" as missing. The page trigger checks both.
      name: string(),
      description: string(),
      is_verified: { type: 'Boolean', required: true },
      profile_picture: { type: 'File', required: true },
      last_seen: { type: 'Date' },
      template: pointer(ClassNames.templates, true),
      buttons: { type: 'Object', required: true },
      social_buttons: { type: 'Object', required: true },
      owner: pointer(ClassNames.user, true),
      // The public page's language (en, es, fr, id, pt); absent on pages stored before: English.
      language: string(),
      // The page's own domain and its state, written by the server for the app's card and hub.
      own_domain: { type: 'Object' },
      // Moderation: set by the operator only; the owner reads them.
      taken_down_reason: string(),
      taken_down_at: { type: 'Date' },
      operator_verified: { type: 'Boolean' },
      // The page's former user names (the OldAddress rows), written by the server only.
      old_usernames: { type: 'Array' },
    },
    indexes: { MyLinks_owner: { owner: 1 } },
    classLevelPermissions: {
      find: signedIn,
      count: signedIn,
      get: signedIn,
      create: nobody,
      update: signedIn,
      delete: signedIn,
      addField: nobody,
      protectedFields: {},
    },
  },
  {
    className: ClassNames.templates,
    fields: {
      template_name: string(true),
      template_sample: { type: 'File', required: true },
      background_style: { type: 'Object', required: true },
      button_style: { type: 'Object', required: true },
      header_style: { type: 'Object', required: true },
      text_style: { type: 'Object', required: true },
      social_button_style: { type: 'Object', required: true },
    },
    classLevelPermissions: {
      ...masterOnly,
      find: signedIn,
      count: signedIn,
      get: signedIn,
    },
  },
  {
    className: ClassNames.usageEvent,
    fields: { name: string(true), dimensions: { type: 'Object' } },
    classLevelPermissions: masterOnly,
  },
  {
    // One row per visit of a public page; read newest first by page.
    className: ClassNames.visit,
    fields: {
      link: pointer(ClassNames.links, true),
      seen_at: { type: 'Date', required: true },
      platform: string(true),
      os: string(true),
      country: string(),
      place: string(),
    },
    indexes: { LinkVisit_link_seen_at: { link: 1, seen_at: -1 } },
    classLevelPermissions: masterOnly,
  },
  {
    // One row per click on a link button.
    className: ClassNames.click,
    fields: {
      link: pointer(ClassNames.links, true),
      button_id: string(true),
      seen_at: { type: 'Date', required: true },
      platform: string(true),
      os: string(true),
    },
    indexes: { LinkClick_link_seen_at: { link: 1, seen_at: -1 } },
    classLevelPermissions: masterOnly,
  },
  {
    // Running totals per page, so analytics cost the same however many visits there are.
    className: ClassNames.stats,
    fields: {
      link: pointer(ClassNames.links, true),
      visits: number(),
      computer: number(),
      mobile: number(),
      iphone: number(),
      android: number(),
      windows: number(),
      mac: number(),
      other_os: number(),
      // Link button id → clicks.
      clicks: { type: 'Object' },
      // Counted visits that led to at least one click.
      visits_with_clicks: number(),
      // Views past the per-address cap: answered, not counted as visits.
      limited: number(),
    },
    classLevelPermissions: masterOnly,
  },
  {
    // Visits and clicks per page and quarter hour, so a day series in any time zone (all offsets
    // are whole quarter hours) reads a bounded number of rows however many visits there are.
    className: ClassNames.activity,
    fields: {
      link: pointer(ClassNames.links, true),
      period_start: { type: 'Date', required: true },
      visits: number(),
      clicks: number(),
    },
    classLevelPermissions: masterOnly,
  },
  {
    // Who uploaded which file, so an account's files can be found and deleted with it.
    className: ClassNames.uploadedFile,
    fields: {
      file_name: string(true),
      owner: pointer(ClassNames.user, true),
      size: number(),
      // Set when deleting the file from the store failed; it is tried again later.
      deletion_failed_at: { type: 'Date' },
    },
    indexes: { UploadedFile_owner: { owner: 1 } },
    classLevelPermissions: masterOnly,
  },
  {
    // Room taken by uploads under way, written by SQL (see cloud/files): the quota counts it.
    className: ClassNames.uploadReservation,
    fields: { owner: pointer(ClassNames.user, true), size: number() },
    indexes: { UploadReservation_owner: { owner: 1 } },
    classLevelPermissions: masterOnly,
  },
  {
    // Files the server itself provides, such as the default profile picture.
    className: ClassNames.serverAsset,
    fields: { key: string(true), file: { type: 'File', required: true } },
    classLevelPermissions: masterOnly,
  },
  {
    // A page's own domain and its proof token, written by SQL (see domains/): no client reads one.
    className: ClassNames.pageDomain,
    fields: {
      domain: string(true),
      link: pointer(ClassNames.links, true),
      owner: pointer(ClassNames.user, true),
      token: string(true),
      state: string(true),
      last_check: { type: 'Object' },
      checked_at: { type: 'Date' },
      verified_at: { type: 'Date' },
      // The last time the daily check found the TXT proof: three days without it end the verification.
      proof_seen_at: { type: 'Date' },
    },
    // By name for every request to an owner's domain (any state: a waiting one answers 404 too).
    indexes: { PageDomain_owner: { owner: 1 }, PageDomain_domain: { domain: 1 } },
    classLevelPermissions: masterOnly,
  },
  // Moderation, written by the server alone (see cloud/moderation).
  {
    // A visitor's report of a public page, kept by user name so it outlives the page.
    className: ClassNames.report,
    fields: {
      username: string(true),
      reason: string(true),
      details: string(),
      contact: string(),
      status: string(true),
    },
    indexes: { PageReport_status_created: { status: 1, createdAt: -1 } },
    classLevelPermissions: masterOnly,
  },
  {
    // A user name blocked for every account: only the name and the reason, nothing of the owner.
    className: ClassNames.takedown,
    fields: { username: string(true), reason: string(true) },
    classLevelPermissions: masterOnly,
  },
  {
    // Each takedown, reinstatement, release and verification, with its time and reason.
    className: ClassNames.moderationLog,
    fields: { username: string(true), action: string(true), reason: string() },
    classLevelPermissions: masterOnly,
  },
  {
    // Written by SQL with the page's own row (see cloud/page_changes).
    className: ClassNames.oldAddress,
    fields: {
      username: string(true),
      link: pointer(ClassNames.links, true),
      owner: pointer(ClassNames.user, true),
      retired_at: { type: 'Date' },
    },
    indexes: { OldAddress_link: { link: 1 } },
    classLevelPermissions: masterOnly,
  },
  {
    // Written by SQL (see cloud/account_changes); only a digest of the link's token is kept.
    className: ClassNames.emailChange,
    fields: {
      user: pointer(ClassNames.user, true),
      new_email: string(true),
      token_hash: string(true),
      expires_at: { type: 'Date', required: true },
    },
    classLevelPermissions: masterOnly,
  },
];

/** Unique indexes Parse's schema can't declare on Postgres (names are global: class prefix). */
const uniqueIndexes: { name: string; table: string; expression: string; where?: string }[] = [
  // User names are unique whatever their letter case; createLink relies on it under concurrency.
  { name: 'MyLinks_unique_username_lower', table: ClassNames.links, expression: 'lower("username")' },
  { name: 'LinkStats_unique_link', table: ClassNames.stats, expression: '"link"' },
  {
    name: 'LinkActivity_unique_link_period',
    table: ClassNames.activity,
    expression: '"link", "period_start"',
  },
  { name: 'UploadedFile_unique_file_name', table: ClassNames.uploadedFile, expression: '"file_name"' },
  { name: 'ServerAsset_unique_key', table: ClassNames.serverAsset, expression: '"key"' },
  // One domain per page; a domain serves one page, so only one page holds it verified. Pages may
  // wait on the same name: a claim nobody proved keeps nobody else out.
  { name: 'PageDomain_unique_link', table: ClassNames.pageDomain, expression: '"link"' },
  {
    name: 'PageDomain_unique_verified_domain',
    table: ClassNames.pageDomain,
    expression: '"domain"',
    where: `"state" = 'verified'`,
  },
  // Every signed-in request looks its session up by token: without it, a scan of all sessions.
  { name: '_Session_unique_sessionToken', table: '_Session', expression: '"sessionToken"' },
  { name: 'Takedown_unique_username_lower', table: ClassNames.takedown, expression: 'lower("username")' },
  { name: 'OldAddress_unique_username_lower', table: ClassNames.oldAddress, expression: 'lower("username")' },
  { name: 'EmailChange_unique_token_hash', table: ClassNames.emailChange, expression: '"token_hash"' },
];

/**
 * Checks that the schema is in place and adds the unique indexes. Run after Parse Server started:
 * Parse Server only logs a schema it failed to apply, so a missing class fails the start here.
 */
export async function ensureIndexes(ctx: DataContext): Promise<void> {
  const pool = database(ctx);
  const { rows } = await pool.query<{ className: string }>('SELECT "className" FROM "_SCHEMA"');
  const present = new Set(rows.map((row) => row.className));
  const missing = schemaDefinitions.map((c) => c.className).filter((name) => !present.has(name));
  if (missing.length > 0)
    throw new Error(`The database schema was not applied: missing ${missing.join(', ')}`);
  for (const index of uniqueIndexes) {
    try {
      // Names and expressions are constants of this module, never input.
      await pool.query(
        `CREATE UNIQUE INDEX IF NOT EXISTS "${index.name}" ON "${index.table}" (${index.expression})` +
          (index.where ? ` WHERE ${index.where}` : ''),
      );
    } catch (error) {
      const { code, message } = error as { code?: string; message?: string };
      // Another server process made the same index at the same moment.
      const raced = code === '42P07' || (code === '23505' && message?.includes('pg_class'));
      if (raced) continue;
      if (code === '23505') {
        throw new Error(`${index.table} holds duplicates, so the unique index ${index.name} can't be made`);
      }
      throw error;
    }
  }
}
