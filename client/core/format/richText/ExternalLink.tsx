import type { ReactNode } from "react";

/** Web addresses only: the one check before any address of a message becomes a link. */
export const isWebAddress = (address: string) => /^https?:\/\//i.test(address);

/**
 * A link to a web page outside the client: a new window that learns neither the opener nor the
 * referrer. Anything but an http(s) address is shown as plain text, never as a link.
 */
export function ExternalLink({
  href,
  className,
  children,
}: {
  href: string;
  className?: string;
  children: ReactNode;
}) {
  if (!isWebAddress(href)) return children;
  return (
    <a
      className={className}
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      referrerPolicy="no-referrer"
    >
      {children}
    </a>
  );
}
