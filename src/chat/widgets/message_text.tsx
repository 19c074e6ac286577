// The text of a chat message, always as plain text: web addresses (http, https) and
// phone links ("tel:" and a number) become links, everything else stays the
// characters typed. Nothing a member writes is ever read as markup.
import Linkify from 'linkify-react';
import type { IntermediateRepresentation, Opts } from 'linkifyjs';
import type { MouseEvent, ReactNode } from 'react';
import { schemeOf } from '../../platform/links';
import { HelperFunction } from '../../shared/helpers/helper_function';
import { Overlay } from '../../shared/widgets/overlay';

const WEB_SCHEMES = new Set(['http', 'https']);
/** "tel:" and a phone number, a leading "+" allowed (linkify's address parser refuses it). */
const PHONE_LINK = /tel:\+?\d[\d-]{2,}\d/gi;

function openWeb(e: MouseEvent, href: string): void {
  e.preventDefault();
  e.stopPropagation();
  HelperFunction.launchUrlMorva(href).catch(() => Overlay.showError('error'));
}

function openPhone(e: MouseEvent, number: string): void {
  e.preventDefault();
  e.stopPropagation();
  void HelperFunction.callNumber(number);
}

/** Found addresses without a scheme are web addresses (https); others must be http or https. */
function mayLink(value: string, type: string): boolean {
  if (type !== 'url') return false;
  const scheme = schemeOf(value);
  return scheme === undefined || WEB_SCHEMES.has(scheme);
}

function renderWebLink({ attributes, content }: IntermediateRepresentation): ReactNode {
  const href = String(attributes.href ?? '');
  if (!WEB_SCHEMES.has(schemeOf(href) ?? '')) return <span>{content}</span>;
  return (
    <a href={href} className="message-link" dir="ltr" onClick={(e) => openWeb(e, href)}>
      {content}
    </a>
  );
}

const OPTIONS: Opts = { defaultProtocol: 'https', validate: mayLink, render: renderWebLink };

/** The text cut into plain parts and phone links. */
export function splitPhoneLinks(text: string): Array<{ text: string; phone?: string }> {
  const parts: Array<{ text: string; phone?: string }> = [];
  let at = 0;
  for (const m of text.matchAll(PHONE_LINK)) {
    if (m.index > at) parts.push({ text: text.slice(at, m.index) });
    parts.push({ text: m[0], phone: m[0].slice(4) });
    at = m.index + m[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}

/** Every address the link finder takes has a dot, a scheme's colon or is "localhost"; a
 * phone link has its colon. A text without any of them is drawn without looking further. */
const MAY_HOLD_LINK = /[.:]|localhost/i;

function Linked({ text }: { text: string }): ReactNode {
  return splitPhoneLinks(text).map((part, i) =>
    part.phone ? (
      <a
        key={i}
        href={`tel:${part.phone}`}
        className="message-link"
        dir="ltr"
        onClick={(e) => openPhone(e, part.phone as string)}
      >
        {part.text}
      </a>
    ) : (
      <Linkify key={i} options={OPTIONS}>
        {part.text}
      </Linkify>
    ),
  );
}

export function MessageText({ text, className }: { text: string; className?: string }): ReactNode {
  return (
    <p className={className} dir="auto" data-testid="message-text">
      {MAY_HOLD_LINK.test(text) ? <Linked text={text} /> : text}
    </p>
  );
}
