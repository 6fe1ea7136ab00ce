/**
 * A programme session's topics (its talks, in order) and their speakers as the console edits them,
 * both languages side by side. On the wire they are the first block of the session's `agendaList`,
 * a topic's title stored as "Chinese|English".
 */
export interface ProgrammeSpeaker {
  guestId: string;
  name: string;
  nameEn: string;
  enterprise: string;
  enterpriseEn: string;
  duty: string;
  dutyEn: string;
  /** The speaker's picture: an address or a file of the content store. */
  realPath: string;
}

export interface ProgrammeTopic {
  agendaId: string;
  titleZh: string;
  titleEn: string;
  /** Unix seconds. */
  startTime: number;
  endTime: number;
  hotel: string;
  guests: ProgrammeSpeaker[];
}
