// One signer per server, shared by the lists, the upload and the file route.
import type { AppContext } from '../../../context.ts';
import { fileLinks, type FileLinks } from './file-links.ts';

const made = new WeakMap<AppContext, FileLinks>();

export function linksOf(context: AppContext): FileLinks {
  let links = made.get(context);
  if (!links) {
    links = fileLinks(context.db, context.settings.uploads.linkTtlMinutes, context.now);
    made.set(context, links);
  }
  return links;
}
