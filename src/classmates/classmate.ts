import type { ClassItem } from '../data/records';

/** The most classmates a student follows; a list beyond it is refused, on the device and the server. */
export const MAX_CLASSMATES = 20;

export const TOO_MANY_CLASSMATES = `You follow ${MAX_CLASSMATES} classmates already: remove one to add another.`;

/** Someone else's timetable the student follows, kept apart from their own. */
export interface Classmate {
  id: string;
  /** What the student calls them; theirs to change. */
  name: string;
  /** A code is a copy taken once; a link is followed and refreshed. */
  source: 'code' | 'link';
  /** The live share address, for a classmate from a link. */
  link?: string;
  /** The entity tag of the last answer of the link, sent back to ask only for a change. */
  etag?: string;
  /** The link answered 404: the sharer turned it off. */
  revoked?: boolean;
  classes: ClassItem[];
  /** When the classes were last taken or found unchanged, in milliseconds. */
  updatedAt: number;
}
