// Which files under the pages folder may be served: none whose path has a segment starting with "."
// (dotfiles, and ".." however it was spelled), and none reached through a symbolic link, which could
// point anywhere on the machine.
import { lstatSync, realpathSync } from "node:fs";
import { resolve, sep } from "node:path";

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
    if (segments.some((segment) => segment.startsWith("."))) return false;
    let path = realRoot;
    for (const segment of segments) {
      path = `${path}${sep}${segment}`;
      if (isLink(path)) return false;
    }
    if (pathname.endsWith("/") && isLink(resolve(path, index))) return false;
    return true;
  };
}
