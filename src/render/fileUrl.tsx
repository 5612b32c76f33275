import { createContext, useContext, useEffect, useState } from "react";

/** Turns a stored file URI into an address an <img> can draw (an object URL for the app's own files). */
export type FileUrlResolver = (uri: string) => Promise<string>;

export const FileUrlContext = createContext<FileUrlResolver>(async (uri) => uri);

// Addresses the browser draws as they are need no lookup (and no empty first frame).
const isDirect = (uri: string) => /^(https?:|data:|blob:)/i.test(uri);

/** The drawable address of `uri`: undefined while it resolves, or when it cannot be read. */
export function useFileUrl(uri: string | null | undefined): string | undefined {
  const resolve = useContext(FileUrlContext);
  const [resolved, setResolved] = useState<{ uri: string; url: string } | null>(null);
  useEffect(() => {
    if (!uri || isDirect(uri)) return;
    let current = true;
    resolve(uri).then(
      (url) => current && setResolved({ uri, url }),
      () => current && setResolved(null),
    );
    return () => {
      current = false;
    };
  }, [uri, resolve]);
  if (!uri) return undefined;
  if (isDirect(uri)) return uri;
  return resolved && resolved.uri === uri ? resolved.url : undefined;
}

/** A picture kept under a file URI; nothing is drawn until its address is known. */
export function StoredImage({
  uri,
  alt,
  className,
}: {
  uri: string | null | undefined;
  alt: string;
  className?: string;
}) {
  const src = useFileUrl(uri);
  return src ? <img src={src} alt={alt} className={className} /> : null;
}
