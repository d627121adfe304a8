// Which files under the pages folder may be served: none whose path has a segment starting with "."
// (dotfiles, and ".." however it was spelled), and none reached through a symbolic link, which could
// point anywhere on the machine. A file's compressed copies go out in its place, so the file is served
// only when they pass too.
import { lstatSync, realpathSync } from "node:fs";
import { sep } from "node:path";

/** Endings of the compressed copies the file server sends in a file's place. */
const COPY_ENDINGS = [".br", ".gz"];

/** The `allowedPath` test of the static files under `root`; `index` is the file served for a folder. */
export function servablePath(root: string, index = "index.html") {
  const realRoot = realpathSync(root);
  const isLink = (path: string) => {
    try {
      return lstatSync(path).isSymbolicLink();
    } catch {
      return false; // a missing file is answered 404 by the file server
    }
  };
  return (pathname: string): boolean => {
    const segments = pathname.split("/").filter((segment) => segment !== "");
    if (pathname.endsWith("/")) segments.push(index);
    if (segments.some((segment) => segment.startsWith("."))) return false;
    let path = realRoot;
    for (const segment of segments) {
      path = `${path}${sep}${segment}`;
      if (isLink(path)) return false;
    }
    return !COPY_ENDINGS.some((ending) => isLink(`${path}${ending}`));
  };
}
