/*
 * Pins down the address test and the per-source rules of the social cards with tables of inputs
 * and expected answers. The first group calls checkIfUrlIsValid directly; the second goes through
 * socialSource for icon, hint, filter and keyboard, and through validateField for acceptance.
 * Filtering and validation are tested apart, so a text the filter keeps can still be refused.
 */
import { checkIfUrlIsValid } from './link_checks';
import { socialSource, validateField } from './social_sources';
import { AppIcons } from '../../../styles/app_icons';

describe('checkIfUrlIsValid', () => {
  // The pattern needs letters or digits, one "-" or ".", and at least two more characters after
  // it. "ab.cd" splits into "ab", ".", "c" and "d" and passes; "ab.c" has nothing left for the
  // last part, and in "a..b" a second dot stands where a letter or digit must follow. The newline
  // row holds because the leading part accepts "\n" as well as ".".
  it.each<[string, boolean]>([
    ['ab.cd', true],
    ['my-site', true],
    ['x.y.z', true],
    ['example.com', true],
    ['https://www.example.com/path?q=1', true],
    ['text before site.example', true],
    ['line\nbreak.example', true],
    ['ABC.DEF', true],
    ['abc', false],
    ['ab.c', false],
    ['', false],
    ['a..b', false],
    ['https://', false],
    ['-.-', false],
  ])('%j → %s', (text, valid) => {
    expect(checkIfUrlIsValid(text)).toBe(valid);
  });

  it('holds the two invisible characters in the query part', () => {
    // The query part is optional, so they never change the answer; the expression keeps them.
    expect(checkIfUrlIsValid('ab.cd/x?a=\u200C\u200B')).toBe(true);
  });
});

describe('the per-source behaviour of a social card', () => {
  // Columns are source, card icon, hint and the icon at the field's end. The last row shows that
  // the lookup is case-sensitive: "Instagram" with a capital gets the general icon and the "Url"
  // hint instead of the entry for "instagram".
  it.each<[string, string, string, string]>([
    ['email', AppIcons.email, 'Email', AppIcons.email],
    ['whatsapp', AppIcons.whatsapp, 'Whatsapp Number', AppIcons.mobile],
    ['instagram', AppIcons.instagram, 'Username', AppIcons.username],
    ['twitter', AppIcons.twitter, 'Username', AppIcons.username],
    ['reddit', AppIcons.reddit, 'Username', AppIcons.username],
    ['linkedin', AppIcons.linkedin, 'Username', AppIcons.username],
    ['pinterest', AppIcons.pinterest, 'Username', AppIcons.username],
    ['youtube', AppIcons.youtube, 'Channel Url', AppIcons.url],
    ['facebook', AppIcons.facebook, 'Url', AppIcons.url],
    ['snapchat', AppIcons.snapchat, 'Url', AppIcons.url],
    ['futurenet', AppIcons.otherOs, 'Url', AppIcons.url],
    ['tiktok', AppIcons.tiktok, 'Username', AppIcons.username],
    ['threads', AppIcons.threads, 'Username', AppIcons.username],
    ['telegram', AppIcons.telegram, 'Username', AppIcons.username],
    ['spotify', AppIcons.spotify, 'Profile Url', AppIcons.url],
    ['bluesky', AppIcons.bluesky, 'Handle', AppIcons.username],
    ['mastodon', AppIcons.mastodon, '@user@server', AppIcons.username],
    ['twitch', AppIcons.twitch, 'Username', AppIcons.username],
    ['github', AppIcons.github, 'Username', AppIcons.username],
    ['discord', AppIcons.discord, 'Invite Url', AppIcons.url],
    ['messenger', AppIcons.messenger, 'Username', AppIcons.username],
    ['Instagram', AppIcons.otherOs, 'Url', AppIcons.url],
  ])('%s: icon, hint and suffix', (source, icon, hint, suffix) => {
    const behaviour = socialSource(source);
    // Compared as one array, so a failing row reports the three values together.
    expect([behaviour.icon, behaviour.hint, behaviour.suffixIcon]).toEqual([icon, hint, suffix]);
  });

  // The filter drops characters and keeps the rest in order; it doesn't reject the text. What
  // survives differs by source: "ana.b-c_d" loses its dot and hyphen for telegram, "ana_b-c d"
  // loses its underscore and space for github, and whatsapp keeps digits alone, turning "12ab
  // 34+5" into "12345".
  it.each<[string, string, string]>([
    ['email', 'jean-luc.o+test @my-company.co.uk', 'jean-luc.o+test@my-company.co.uk'],
    ['whatsapp', '12ab 34+5', '12345'],
    ['instagram', 'ana_b.c-d e!', 'ana_b.c-de'],
    ['linkedin', 'x y', 'xy'],
    ['youtube', 'you tube.com', 'youtube.com'],
    ['futurenet', 'a b', 'ab'],
    ['tiktok', '@ana b.c-d!', '@anab.cd'],
    ['threads', 'ana b', 'anab'],
    ['telegram', 'ana.b-c_d', 'anabc_d'],
    ['spotify', 'open.spotify.com/user/ ana', 'open.spotify.com/user/ana'],
    ['bluesky', 'ana .bsky_social', 'ana.bskysocial'],
    ['mastodon', '@ana @mastodon.social!', '@ana@mastodon.social'],
    ['twitch', 'ana-b c', 'anabc'],
    ['github', 'ana_b-c d', 'anab-cd'],
    ['discord', 'discord.gg/ ab', 'discord.gg/ab'],
    ['messenger', 'ana_b.c', 'anab.c'],
  ])('%s filters %j to %j', (source, typed, kept) => {
    expect(socialSource(source).inputFilter(typed, '')).toBe(kept);
  });

  // The rows sit at the edges of each rule. Whatsapp refuses seven digits and takes eight;
  // telegram takes the five characters of "ana_b" but not "1anab", which starts with a digit;
  // github refuses 40 characters, a leading hyphen and a double one. Mastodon takes the name with
  // or without the first "@", but its server needs a dot. "snap-chat" passes for snapchat because
  // the address test accepts a hyphen as the separator, and "unknown" shows that a source without
  // an entry still takes an address.
  it.each<[string, string, boolean]>([
    ['email', 'a@b.c', true],
    ['email', 'a.b.@c.de', true],
    ['email', 'a@b', false],
    ['email', 'jean-luc.o+test@my-company.co.uk', true],
    ['whatsapp', '1234567', false],
    ['whatsapp', '12345678', true],
    ['instagram', 'a', true],
    ['instagram', '', false],
    ['pinterest', '', false],
    ['facebook', 'facebookcom', false],
    ['facebook', 'fb.com/ana', true],
    ['snapchat', 'snap-chat', true],
    ['unknown', 'ab.cd', true],
    ['tiktok', 'ana.b_c', true],
    ['tiktok', '@ana', true],
    ['tiktok', 'a', false],
    ['threads', 'a', true],
    ['threads', '', false],
    ['telegram', 'ana_b', true],
    ['telegram', 'ana', false],
    ['telegram', '1anab', false],
    ['spotify', 'open.spotify.com/artist/1', true],
    ['spotify', 'spotify', false],
    ['bluesky', 'ana.bsky.social', true],
    ['bluesky', '@ana.example.com', true],
    ['bluesky', 'ana', false],
    ['bluesky', 'ana..bsky.social', false],
    ['mastodon', '@ana@mastodon.social', true],
    ['mastodon', 'ana@mastodon.social', true],
    ['mastodon', '@ana', false],
    ['mastodon', 'ana@server', false],
    ['twitch', 'ana_b', true],
    ['twitch', 'ana', false],
    ['github', 'ana-b', true],
    ['github', '-ana', false],
    ['github', 'ana--b', false],
    ['github', 'a'.repeat(40), false],
    ['discord', 'discord.gg/abc', true],
    ['discord', 'abc', false],
    ['messenger', 'ana.lima', true],
    ['messenger', 'ana', false],
  ])('%s accepts %j: %s', (source, text, valid) => {
    expect(validateField(source, text)).toBe(valid);
  });

  // The keyboard doesn't follow from the hint: youtube and facebook both ask for an address, yet
  // one opens the url keyboard and the other the text one.
  it.each<[string, string]>([
    ['email', 'emailAddress'],
    ['whatsapp', 'number'],
    ['instagram', 'text'],
    ['youtube', 'url'],
    ['facebook', 'text'],
  ])('%s opens the %s keyboard', (source, keyboard) => {
    expect(socialSource(source).keyboard).toBe(keyboard);
  });
});
