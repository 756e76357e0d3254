// Phones: "View page" opens the page with a short-lived signed token of the owner, so that view (and
// the clicks from the browser it marks) is not counted; on the owner's own domain too.
import { backend } from './backend';

const WAIT_MS = 3000;

/** The page's address with the owner's token, or the plain address when the server can't give one. */
export async function viewPageAddress(linkId: string, plain: string): Promise<string> {
  try {
    const Parse = await backend();
    const answer = (await Promise.race([
      Parse.Cloud.run('viewPageAddress', { linkId }),
      new Promise((resolve) => setTimeout(() => resolve(undefined), WAIT_MS)),
    ])) as { url?: unknown } | undefined;
    return typeof answer?.url === 'string' ? answer.url : plain;
  } catch {
    return plain;
  }
}
