// The development gallery's section for the conversation cards: every
// structured card in each of its states, artifact strips, connector
// challenges, the ask, approval and checkpoint cards in each state (one of
// each answerable), answered-ask receipts and the render guard. Samples come
// in English, German and Russian; what a card sends into the thread is
// listed at the end, so a person (and the end-to-end run) can see that each
// card answers once.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentLocale, setLocale, type LocaleTag } from '../../i18n/engine';
import { systemClock } from '../../platform/clock';
import {
  ApprovalCard,
  ArtifactVersionStrips,
  CheckpointCard,
  ConnectorChallengeCard,
  createCardAnswerLedger,
  defaultPageOrigin,
  DoneAskCard,
  extractStructuredCard,
  RenderGuard,
  StructuredCardView,
  UserInputCard,
  type ApprovalDecision,
  type AskAnswers,
  type StructuredCard,
} from '../../screens/conversation/cards';
import { block, SAMPLE_TOKEN } from '../../screens/conversation/cards/testing';
import type { PendingApproval, PendingAsk } from '../../screens/conversation/data/types';
import { checkpointFromStage, type CheckpointModel, type FileChange } from '../../screens/conversation/state/checkpoint';
import { getPalette, type ResolvedScheme } from '../../ui/theme';
import { fontSize, fontWeight, radius } from '../../ui/tokens/app';
import { getConv } from '../../ui/tokens/conv';
import { restSpacing } from '../../ui/tokens/restTones';

/**
 * These tags serve as keys of SAMPLES and are also passed to setLocale, so a new one needs a full
 * set of samples and has to be a tag that the i18n engine accepts.
 */
type GalleryLocale = 'en' | 'de' | 'ru';
/**
 * The order here is the order of the buttons, and each label is written in its own language so
 * that it can be recognised whatever locale is active. The compiler does not check this list for
 * completeness: a tag added to GalleryLocale but not here would have samples and no button.
 */
const LOCALES: readonly { tag: GalleryLocale; label: string }[] = [
  { tag: 'en', label: 'English' },
  { tag: 'de', label: 'Deutsch' },
  { tag: 'ru', label: 'Русский' },
];
/**
 * Twelve minutes, or 720000 ms, added to the time at which the samples were mounted. That expiry
 * does not move while the samples stay mounted, so a visit longer than this goes past it.
 */
const REMOTE_OPEN_MS = 12 * 60000;
/**
 * Subtracted from the mount time to give the closed remote window an expiry that has already
 * passed when it is first drawn.
 */
const MINUTE_MS = 60000;
/**
 * The host of the addresses the gallery's cards load (the remote window's
 * page, the sample photo): this machine, on an https port nothing answers,
 * so a visit to the gallery sends nothing elsewhere. The end-to-end run
 * serves a page and a picture for them.
 */
export const GALLERY_SAMPLE_HOST = '127.0.0.1';
/** A sample photo address. */
export const SAMPLE_PHOTO_URL = `https://${GALLERY_SAMPLE_HOST}/gallery/luna.png`;
const allowGalleryHost = (host: string): boolean => host === GALLERY_SAMPLE_HOST;

/**
 * A data URL, so drawing it needs no network. It is the profile photo in each locale's avatar
 * sample and the evidence picture of the plan checkpoint. It has to stay above SAMPLES, which
 * reads it while the module loads; a const used before its declaration throws.
 */
const EVIDENCE_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAKAAAAB4CAIAAAD6wG44AAABdUlEQVR42u3R1XEQABRE0S2CEikCdye4u9s/xAOEQIgV80qgDnbOzKng3hz5OhTL0a9DsRz7NhTL8W9DsZxYHIrl5OJQLKeWhmI5vTQUy5nloVjOLg/Fcm5lKJbzK0OxXFgdiuXi6lAsl9aGYrm8NhTLlfWhWK6uD8VybWMolusbQ7EsfB+K5cb3oVhu/hiK5daPoVhu/xyK5c7PoVjubg7Fcm9zKJb7v4ZiefBrKJaHW0OxPNoaiuXx76FYnvweiuXpn6FYnv0ZiuX59lAsL7aHYnn5dyiWV3+HYnm9MxTLm52hWN7uDsXybncolvd7Q7F82BuK5eP+UCyf9odi+XwwFMuXg6FYDh1eoJjBBmMwBmMwBmMwBhuMwRiMwRiMwRhsMAZjMAZjMAZjMAYbjMEYjMEYjMEYbDAGYzAGYzAGY7DBGIzBGIzBGIzBGGwwBmMwBmMwBmOwwRiMwRiMwRiMwQZLYDAGYzAGYzAGY7DBGMx/4R8s8NVPRrGmhgAAAABJRU5ErkJggg==';

/**
 * One locale's texts. The members typed as Record<string, unknown> are raw card bodies that go
 * through the extractor, so the compiler does not check their field names. The other members are
 * read field by field in CardSamples and are typed exactly.
 */
interface Samples {
  /**
   * Drawn as prose above the first confirm card, inside the same sample box, to show a card
   * following ordinary reply text.
   */
  intro: string;
  /**
   * Used twice: as a whole for the answerable card, and for its title alone in the bare card,
   * which is given no labels, rows or notes.
   */
  confirm: Record<string, unknown>;
  /**
   * Base of three cards. The body carries no phase of its own; the confirmed and cancelled
   * variants add one by spreading over it.
   */
  share: Record<string, unknown>;
  /**
   * Base of the asking, saved and declined cards. Here rows must be an array, because the saved
   * card slices its first two entries, breed and weight in each locale. The compiler cannot see
   * that through the unknown type, hence the cast at that place.
   */
  consent: Record<string, unknown>;
  /**
   * The saved variant builds its badge from primaryLabel, so the English one reads "✓ Save
   * recording". The String call is there because the value is typed unknown.
   */
  voiceSave: Record<string, unknown>;
  translate: Record<string, unknown>;
  record: Record<string, unknown>;
  /**
   * Already in the saved phase in each of the three locales, and drawn once as it stands.
   */
  avatar: Record<string, unknown>;
  wechat: Record<string, unknown>;
  vet: Record<string, unknown>;
  /**
   * Only the label of the remote window is translated. Its address, expiry and viewport are put
   * together in CardSamples, because the expiry depends on the clock.
   */
  remoteLabel: string;
  /**
   * The header, question and options form the choice question that most ask samples share, while
   * free is the question drawn without options, to be answered by typing. The last option has an
   * empty description in each locale, which shows how an option looks without one.
   */
  ask: { header: string; question: string; options: { label: string; description: string }[]; free: string };
  /**
   * The command, cwd and reason fill the default approval. The paths are used by the file-change
   * sample alone, which blanks out the command and cwd.
   */
  approval: { command: string; cwd: string; reason: string; paths: string[] };
  /**
   * At least two entries are needed, since CardSamples reads positions 0 and 1 directly. The first
   * is drawn with its answer and a time; the second is drawn from its question alone, so its
   * answer text is not read.
   */
  doneAsk: { question: string; answer: string }[];
  /**
   * The word placed in front of the link title in the artifact sample, giving "Play: Snake" in
   * English.
   */
  artifacts: string;
  /**
   * An identifier, not a text, so it is the same in each locale.
   */
  capability: string;
  /**
   * Becomes the second button's label on the saved consent card, in place of the label that
   * declines while the card is still asking.
   */
  undo: string;
  /**
   * Spread over the consent body as a whole, so its keys have to match the body fields that they
   * replace, title and note.
   */
  saved: { title: string; note: string };
  /**
   * Copied field by field, unlike saved, because reconsider has no body field of that name: it
   * becomes the primaryLabel of the declined card.
   */
  declined: { title: string; note: string; reconsider: string };
}

/**
 * The three entries mirror each other. Texts for people are translated, while values that select
 * behaviour stay the same across them: action, kind, phase, status, risk and the row state. The
 * chip value "unknown" is also left untranslated in each set. When a field is added to a raw card
 * body in one locale, the compiler will not point out that the other two lack it.
 */
const SAMPLES: Readonly<Record<GalleryLocale, Samples>> = {
  en: {
    intro: 'I found an open slot. Shall I book it?',
    confirm: {
      action: 'book_visit',
      title: 'Book the check-up at Paws & Claws?',
      reason: 'Friday is the earliest slot this week.',
      rows: [
        { k: 'When', v: 'Friday, 10:30' },
        { k: 'Vet', v: 'Dr. Amelia Hartmann' },
        { k: 'Cost', pending: true },
      ],
      cancelLabel: 'Not now',
      confirmLabel: 'Book it',
      moreLabel: 'Show other times',
      safeNote: 'Nothing is booked until you confirm.',
    },
    share: {
      kind: 'health_summary',
      tag: 'Preview',
      title: 'Share Luna’s health summary with the clinic?',
      previewTitle: 'Luna · cat · 4 years',
      summary: 'Coughing since Monday, eats normally, no fever measured.',
      confirmLabel: 'Share with the clinic',
      cancelLabel: 'Keep private',
      safeNote: 'Only this summary is shared.',
      disclaimer: 'This is not a diagnosis.',
    },
    consent: {
      phase: 'prompt',
      title: 'Save these details to Luna’s profile?',
      note: 'Only the fields you confirm are stored.',
      petName: 'Luna',
      rows: [
        { k: 'Breed', v: 'European Shorthair' },
        { k: 'Weight', v: '4.2 kg' },
        { k: 'Chip', v: 'unknown' },
        { k: 'Vaccines', v: '', state: 'pending' },
      ],
      primaryLabel: 'Save to profile',
      secondaryLabel: 'Not now',
      footnote: 'You can undo this at any time.',
    },
    voiceSave: {
      phase: 'prompt',
      title: 'Keep this recording in Luna’s diary?',
      healthLink: { label: 'Check her breathing from this clip', note: 'The clip may hint at a cold.' },
      primaryLabel: 'Save recording',
      secondaryLabel: 'Skip',
      note: 'Recordings stay on your account.',
    },
    translate: {
      kind: 'meow',
      pet: 'Luna · 12 s',
      quote: 'My bowl is empty and you are very late.',
      said: 'A short, insistent meow with rising pitch.',
      how: 'Sounds like a demand, not distress.',
      moods: ['hungry', 'impatient', 'affectionate'],
      why: 'Rising tones at meal times usually mean food.',
      disclaimer: 'A playful reading, not a translation.',
    },
    record: { title: 'Record Luna', prompt: 'Hold the phone near her while she meows.', sub: 'Ten seconds are enough.', disclaimer: 'The audio is only used for this reading.' },
    avatar: { phase: 'saved', title: 'New profile photo', note: 'Luna’s profile shows this photo now.', avatarUrl: EVIDENCE_PNG, footnote: 'Change it in her profile.' },
    wechat: {
      draft_id: 'd-1',
      status: 'pending_clinic_confirm',
      band_title: 'Message to the clinic',
      status_chip: 'Waiting for the clinic',
      clinic: { name: 'Paws & Claws Veterinary Clinic', address: '12 Harbour Street, Bristol' },
      message_body: 'Hello, we would like a check-up for Luna (cat, 4) this Friday morning. She has been coughing since Monday.',
      labels: {},
      result: [{ k: 'Sent', v: 'Today 09:12' }, { k: 'Reply', pending: true }],
      privacy_note: 'Only this message is sent.',
    },
    vet: {
      petName: 'Luna',
      species: 'cat',
      duration: '3 days',
      risk: 'mid',
      mainProblems: ['Dry cough, worse at night', 'Sneezing'],
      knownFacts: ['Eats and drinks normally', 'Indoor cat, vaccinated 2024'],
      vetQuestions: ['Is an X-ray needed?', 'Could it be an allergy?'],
    },
    remoteLabel: 'Sign in to the clinic portal',
    ask: {
      header: 'Step 2 of 3',
      question: 'Which cache should the booking service use?',
      options: [
        { label: 'Use Redis (Recommended)', description: 'Fast, and already running in production.' },
        { label: 'Use Postgres', description: 'One store for everything, a little slower.' },
        { label: 'No cache', description: '' },
      ],
      free: 'What should the landing page headline say?',
    },
    approval: {
      command: 'npm run deploy -- --prod',
      cwd: '/root/booking-site',
      reason: 'Publish the new booking page.',
      paths: ['src/pages/booking/BookingForm.tsx', 'src/pages/booking/api.ts'],
    },
    doneAsk: [
      { question: 'Which cache should the booking service use?', answer: 'Use Redis (Recommended)' },
      { question: 'Shall I keep the old page online?', answer: '' },
    ],
    artifacts: 'Play',
    capability: 'calendar.events.write',
    undo: 'Undo',
    saved: { title: 'Saved to Luna’s profile', note: 'Two fields were stored; the chip number was left out.' },
    declined: { title: 'Nothing was saved', note: 'Luna’s profile stays as it was.', reconsider: 'Save after all' },
  },
  de: {
    intro: 'Ich habe einen freien Termin gefunden. Soll ich ihn buchen?',
    confirm: {
      action: 'book_visit',
      title: 'Vorsorgeuntersuchung in der Tierarztpraxis Pfotenglück buchen?',
      reason: 'Freitag ist der früheste verfügbare Termin in dieser Woche.',
      rows: [
        { k: 'Wann', v: 'Freitag, 10:30 Uhr' },
        { k: 'Tierärztin', v: 'Dr. Amelia Hartmann-Schwarzenberger' },
        { k: 'Kosten', pending: true },
      ],
      cancelLabel: 'Jetzt nicht',
      confirmLabel: 'Verbindlich buchen',
      moreLabel: 'Andere Termine anzeigen',
      safeNote: 'Es wird nichts gebucht, bevor Sie bestätigen.',
    },
    share: {
      kind: 'health_summary',
      tag: 'Vorschau',
      title: 'Lunas Gesundheitszusammenfassung mit der Praxis teilen?',
      previewTitle: 'Luna · Katze · 4 Jahre',
      summary: 'Hustet seit Montag, frisst normal, kein Fieber gemessen.',
      confirmLabel: 'Mit der Praxis teilen',
      cancelLabel: 'Privat behalten',
      safeNote: 'Nur diese Zusammenfassung wird geteilt.',
      disclaimer: 'Dies ist keine Diagnose.',
    },
    consent: {
      phase: 'prompt',
      title: 'Diese Angaben in Lunas Profil speichern?',
      note: 'Gespeichert werden nur die Felder, die Sie bestätigen.',
      petName: 'Luna',
      rows: [
        { k: 'Rasse', v: 'Europäisch Kurzhaar' },
        { k: 'Gewicht', v: '4,2 kg' },
        { k: 'Chipnummer', v: 'unknown' },
        { k: 'Impfungen', v: '', state: 'pending' },
      ],
      primaryLabel: 'Im Profil speichern',
      secondaryLabel: 'Jetzt nicht',
      footnote: 'Sie können das jederzeit rückgängig machen.',
    },
    voiceSave: {
      phase: 'prompt',
      title: 'Diese Aufnahme in Lunas Tagebuch aufbewahren?',
      healthLink: { label: 'Atmung anhand dieser Aufnahme prüfen', note: 'Die Aufnahme könnte auf eine Erkältung hindeuten.' },
      primaryLabel: 'Aufnahme speichern',
      secondaryLabel: 'Überspringen',
      note: 'Aufnahmen bleiben in Ihrem Konto.',
    },
    translate: {
      kind: 'meow',
      pet: 'Luna · 12 s',
      quote: 'Mein Napf ist leer und du bist viel zu spät dran.',
      said: 'Ein kurzes, nachdrückliches Miauen mit steigender Tonhöhe.',
      how: 'Klingt nach einer Forderung, nicht nach Not.',
      moods: ['hungrig', 'ungeduldig', 'anhänglich'],
      why: 'Steigende Töne zur Essenszeit bedeuten meist Futter.',
      disclaimer: 'Eine spielerische Deutung, keine Übersetzung.',
    },
    record: { title: 'Luna aufnehmen', prompt: 'Halten Sie das Telefon in ihre Nähe, während sie miaut.', sub: 'Zehn Sekunden genügen.', disclaimer: 'Der Ton wird nur für diese Deutung verwendet.' },
    avatar: { phase: 'saved', title: 'Neues Profilfoto', note: 'Lunas Profil zeigt jetzt dieses Foto.', avatarUrl: EVIDENCE_PNG, footnote: 'Ändern Sie es in ihrem Profil.' },
    wechat: {
      draft_id: 'd-1',
      status: 'pending_clinic_confirm',
      band_title: 'Nachricht an die Praxis',
      status_chip: 'Wartet auf Antwort der Praxis',
      clinic: { name: 'Tierarztpraxis Pfotenglück Hamburg-Eimsbüttel', address: 'Osterstraße 124, 20259 Hamburg' },
      message_body: 'Guten Tag, wir hätten gern am Freitagvormittag eine Vorsorgeuntersuchung für Luna (Katze, 4 Jahre). Sie hustet seit Montag.',
      labels: {},
      result: [{ k: 'Gesendet', v: 'Heute 09:12' }, { k: 'Antwort', pending: true }],
      privacy_note: 'Nur diese Nachricht wird gesendet.',
    },
    vet: {
      petName: 'Luna',
      species: 'Katze',
      duration: '3 Tage',
      risk: 'mid',
      mainProblems: ['Trockener Husten, nachts stärker', 'Niesen'],
      knownFacts: ['Frisst und trinkt normal', 'Wohnungskatze, geimpft 2024'],
      vetQuestions: ['Ist eine Röntgenaufnahme nötig?', 'Könnte es eine Allergie sein?'],
    },
    remoteLabel: 'Im Kundenportal der Tierarztpraxis anmelden',
    ask: {
      header: 'Schritt 2 von 3',
      question: 'Welchen Zwischenspeicher soll der Buchungsdienst verwenden?',
      options: [
        { label: 'Redis verwenden (Empfohlen)', description: 'Schnell und bereits in der Produktionsumgebung im Einsatz.' },
        { label: 'Postgres verwenden', description: 'Ein Speicher für alles, etwas langsamer.' },
        { label: 'Keinen Zwischenspeicher', description: '' },
      ],
      free: 'Was soll in der Überschrift der Startseite stehen?',
    },
    approval: {
      command: 'npm run deploy -- --prod --region=europe-west3',
      cwd: '/root/terminbuchung-webseite',
      reason: 'Die neue Terminbuchungsseite veröffentlichen.',
      paths: ['src/pages/terminbuchung/Buchungsformular.tsx', 'src/pages/terminbuchung/schnittstelle.ts'],
    },
    doneAsk: [
      { question: 'Welchen Zwischenspeicher soll der Buchungsdienst verwenden?', answer: 'Redis verwenden (Empfohlen)' },
      { question: 'Soll die alte Seite online bleiben?', answer: '' },
    ],
    artifacts: 'Spielen',
    capability: 'calendar.events.write',
    undo: 'Rückgängig machen',
    saved: { title: 'In Lunas Profil gespeichert', note: 'Zwei Felder wurden gespeichert; die Chipnummer wurde ausgelassen.' },
    declined: { title: 'Es wurde nichts gespeichert', note: 'Lunas Profil bleibt unverändert.', reconsider: 'Doch speichern' },
  },
  ru: {
    intro: 'Я нашёл свободное время. Записать вас?',
    confirm: {
      action: 'book_visit',
      title: 'Записать Луну на профилактический осмотр в ветклинику «Лапа»?',
      reason: 'Пятница — самое раннее свободное время на этой неделе.',
      rows: [
        { k: 'Когда', v: 'Пятница, 10:30' },
        { k: 'Врач', v: 'Анастасия Владимировна Константинопольская' },
        { k: 'Стоимость', pending: true },
      ],
      cancelLabel: 'Не сейчас',
      confirmLabel: 'Записаться',
      moreLabel: 'Показать другое время',
      safeNote: 'Ничего не бронируется без вашего подтверждения.',
    },
    share: {
      kind: 'health_summary',
      tag: 'Предпросмотр',
      title: 'Отправить клинике сводку о здоровье Луны?',
      previewTitle: 'Луна · кошка · 4 года',
      summary: 'Кашляет с понедельника, ест нормально, температура не измерялась.',
      confirmLabel: 'Отправить в клинику',
      cancelLabel: 'Оставить личным',
      safeNote: 'Передаётся только эта сводка.',
      disclaimer: 'Это не диагноз.',
    },
    consent: {
      phase: 'prompt',
      title: 'Сохранить эти сведения в профиле Луны?',
      note: 'Сохраняются только подтверждённые вами поля.',
      petName: 'Луна',
      rows: [
        { k: 'Порода', v: 'Европейская короткошёрстная' },
        { k: 'Вес', v: '4,2 кг' },
        { k: 'Чип', v: 'unknown' },
        { k: 'Прививки', v: '', state: 'pending' },
      ],
      primaryLabel: 'Сохранить в профиль',
      secondaryLabel: 'Не сейчас',
      footnote: 'Это можно отменить в любой момент.',
    },
    voiceSave: {
      phase: 'prompt',
      title: 'Сохранить эту запись в дневнике Луны?',
      healthLink: { label: 'Проверить дыхание по этой записи', note: 'Запись может указывать на простуду.' },
      primaryLabel: 'Сохранить запись',
      secondaryLabel: 'Пропустить',
      note: 'Записи хранятся в вашем аккаунте.',
    },
    translate: {
      kind: 'meow',
      pet: 'Луна · 12 с',
      quote: 'Моя миска пуста, а ты сильно опаздываешь.',
      said: 'Короткое настойчивое мяуканье с повышением тона.',
      how: 'Похоже на требование, а не на беспокойство.',
      moods: ['голодная', 'нетерпеливая', 'ласковая'],
      why: 'Восходящий тон во время кормления обычно означает еду.',
      disclaimer: 'Шуточное толкование, а не перевод.',
    },
    record: { title: 'Запишите Луну', prompt: 'Держите телефон рядом, пока она мяукает.', sub: 'Достаточно десяти секунд.', disclaimer: 'Звук используется только для этого толкования.' },
    avatar: { phase: 'saved', title: 'Новое фото профиля', note: 'Теперь в профиле Луны это фото.', avatarUrl: EVIDENCE_PNG, footnote: 'Изменить можно в её профиле.' },
    wechat: {
      draft_id: 'd-1',
      status: 'pending_clinic_confirm',
      band_title: 'Сообщение в клинику',
      status_chip: 'Ожидает ответа клиники',
      clinic: { name: 'Ветеринарная клиника «Лапа и хвост»', address: 'Санкт-Петербург, Большой проспект Петроградской стороны, 45' },
      message_body: 'Здравствуйте! Хотим записать Луну (кошка, 4 года) на осмотр в пятницу утром. Она кашляет с понедельника.',
      labels: {},
      result: [{ k: 'Отправлено', v: 'Сегодня 09:12' }, { k: 'Ответ', pending: true }],
      privacy_note: 'Отправляется только это сообщение.',
    },
    vet: {
      petName: 'Луна',
      species: 'кошка',
      duration: '3 дня',
      risk: 'mid',
      mainProblems: ['Сухой кашель, сильнее ночью', 'Чихание'],
      knownFacts: ['Ест и пьёт нормально', 'Домашняя кошка, привита в 2024'],
      vetQuestions: ['Нужен ли рентген?', 'Может ли это быть аллергия?'],
    },
    remoteLabel: 'Войдите в личный кабинет ветеринарной клиники',
    ask: {
      header: 'Шаг 2 из 3',
      question: 'Какой кэш должна использовать служба бронирования?',
      options: [
        { label: 'Использовать Redis (Рекомендуется)', description: 'Быстро и уже работает в продакшене.' },
        { label: 'Использовать Postgres', description: 'Одно хранилище для всего, немного медленнее.' },
        { label: 'Без кэша', description: '' },
      ],
      free: 'Что написать в заголовке главной страницы?',
    },
    approval: {
      command: 'npm run deploy -- --prod --region=europe-north1',
      cwd: '/root/sait-zapisi-k-veterinaru',
      reason: 'Опубликовать новую страницу записи на приём.',
      paths: ['src/pages/zapis/FormaZapisiNaPriyom.tsx', 'src/pages/zapis/interfeis.ts'],
    },
    doneAsk: [
      { question: 'Какой кэш должна использовать служба бронирования?', answer: 'Использовать Redis (Рекомендуется)' },
      { question: 'Оставить старую страницу доступной?', answer: '' },
    ],
    artifacts: 'Играть',
    capability: 'calendar.events.write',
    undo: 'Отменить',
    saved: { title: 'Сохранено в профиле Луны', note: 'Сохранены два поля; номер чипа пропущен.' },
    declined: { title: 'Ничего не сохранено', note: 'Профиль Луны остался прежним.', reconsider: 'Всё-таки сохранить' },
  },
};

/**
 * The add and del counts are given by hand and are not derived from the diff: the first entry
 * states 48 and 12, although its short hunk holds two added lines and one removed line. The last
 * entry has no diff, so the card is also seen with a file that has counts alone. The list is
 * shared by the three locales.
 */
const FILE_CHANGES: FileChange[] = [
  { path: 'src/pages/booking/BookingForm.tsx', add: 48, del: 12, diff: '@@ -10,7 +10,9 @@\n-  const slots = legacySlots();\n+  const slots = await fetchSlots(clinicId);\n+  if (slots.length === 0) return <NoSlots />;' },
  { path: 'src/pages/booking/api.ts', add: 21, del: 0, diff: '@@ -0,0 +1,3 @@\n+export async function fetchSlots(id: string) {\n+  return get(`/clinics/${id}/slots`);\n+}' },
  { path: 'README.md', add: 0, del: 3 },
];

/**
 * The palette colours the gallery's frame, such as headings, buttons and log lines, while the
 * conversation tokens colour the box around each sample and its prose, so that cards are judged
 * against the background they have in a conversation.
 */
function stylesFor(scheme: ResolvedScheme) {
  const p = getPalette(scheme);
  const c = getConv(scheme);
  return StyleSheet.create({
    wrap: { gap: restSpacing.sectionGap },
    group: { gap: restSpacing.rowGap },
    heading: { color: p.textTitle, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
    label: { color: p.textMuted, fontSize: fontSize.sm },
    thread: { padding: restSpacing.rowPadX, gap: restSpacing.rowGap, borderRadius: radius.xl, backgroundColor: c.screen },
    prose: { color: c.agentText, fontSize: fontSize.md },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: restSpacing.rowGap },
    button: { paddingHorizontal: restSpacing.rowPadX, paddingVertical: restSpacing.topbarPadY, borderRadius: radius.lg, borderWidth: 1, borderColor: p.border, backgroundColor: p.card },
    buttonOn: { borderColor: p.textTitle },
    toggle: { alignSelf: 'flex-start' },
    buttonText: { color: p.text, fontSize: fontSize.md },
    logLine: { color: p.text, fontSize: fontSize.sm },
  });
}

/**
 * Built when the module loads and shared by each component below, so Sample, Heading and Thrower
 * need just the scheme and not a sheet passed down to them.
 */
const STYLES: Readonly<Record<ResolvedScheme, ReturnType<typeof stylesFor>>> = Object.freeze({ light: stylesFor('light'), dark: stylesFor('dark') });

/**
 * The test id sits on the outer group, so a test that looks inside it finds the caption as well as
 * the cards. When an extracted card is undefined its child is null, and the sample then shows a
 * caption above a box without that card.
 */
function Sample({ title, testID, scheme, children }: { title: string; testID: string; scheme: ResolvedScheme; children: ReactNode }) {
  const s = STYLES[scheme];
  return (
    <View style={s.group} testID={testID}>
      <Text style={s.label}>{title}</Text>
      <View style={s.thread}>{children}</View>
    </View>
  );
}

/**
 * The header role lets a screen reader move from one part of this long page to the next, and the
 * optional test id gives tests the same landmarks.
 */
function Heading({ text, scheme, testID }: { text: string; scheme: ResolvedScheme; testID?: string }) {
  return (
    <Text style={STYLES[scheme].heading} accessibilityRole="header" testID={testID}>
      {text}
    </Text>
  );
}

/**
 * Sends a sample body through block and the extractor instead of building a StructuredCard by
 * hand, so the gallery draws what the extractor makes of the body. A body that it does not accept
 * comes back as undefined, which the callers have to expect.
 */
const card = (marker: string, body: unknown): StructuredCard | undefined => extractStructuredCard(block(marker, body), { allowsRemoteHost: allowGalleryHost });

/**
 * A component of its own so that the error arises below RenderGuard in the tree. Thrown directly
 * in CardSamples, it would arise above the guard and take the whole set of samples with it.
 */
function Thrower({ broken, scheme }: { broken: boolean; scheme: ResolvedScheme }) {
  // Has to happen during rendering: React error boundaries catch errors thrown while drawing, not
  // errors thrown in press handlers. That is why the toggle button changes state instead of
  // throwing.
  if (broken) throw new Error('sample row that fails to draw');
  return <Text style={STYLES[scheme].prose}>This row draws.</Text>;
}

/**
 * One line of the log at the end of the section, appended by the samples' callbacks and kept in
 * CardGallerySection.
 */
interface SentLine {
  /**
   * Selects both the arrow and the test id of the line: sent gives "→" and gallery-cards-sent,
   * opened gives "↗" and gallery-cards-opened. Lines of one kind share their test id, so a test
   * can count them to see how often something was sent.
   */
  kind: 'sent' | 'opened';
  text: string;
}

/** The gallery's stand-in for the conversation screen around the ask, approval and checkpoint cards. */
function useScreenStandIn(record: (line: SentLine) => void) {
  // Fed back into the first ask as its sent field, which closes the loop a conversation screen
  // would close: the card calls onAnswer, the flag flips, and the next render hands the card an
  // ask that counts as sent.
  const [askSent, setAskSent] = useState(false);
  // Undefined stands for no decision yet and goes to the approval card in that form. A remount on
  // a change of locale brings it back to undefined.
  const [decided, setDecided] = useState<ApprovalDecision | undefined>(undefined);
  return {
    askSent,
    // The request id is ignored because a single ask card is wired to this callback; a second one
    // would share the askSent flag. The answers are logged as JSON, so the line shows exactly what
    // the card handed over.
    onAnswer: (_requestId: string, answers: AskAnswers) => {
      setAskSent(true);
      record({ kind: 'sent', text: `answer ${JSON.stringify(answers)}` });
    },
    decided,
    // Stores the decision for the card and logs it by name, for example "approval decline". As
    // with the ask, one flag serves the one card wired to it.
    onDecide: (_requestId: string, decision: ApprovalDecision) => {
      setDecided(decision);
      record({ kind: 'sent', text: `approval ${decision}` });
    },
    // Async because the checkpoint cards are given a send that returns a promise. It logs the text
    // and resolves with no value, so the gallery does not show a checkpoint whose send fails.
    onSend: async (text: string) => {
      record({ kind: 'sent', text });
    },
  };
}

/**
 * The locale and the log live here, above the keyed CardSamples. A change of locale therefore
 * discards the state of the cards but keeps the lines logged so far, and the record callback is
 * the one path from a card back up to this log.
 */
export function CardGallerySection({ scheme }: { scheme: ResolvedScheme }) {
  const s = STYLES[scheme];
  const [locale, setGalleryLocale] = useState<GalleryLocale>('en');
  const [log, setLog] = useState<SentLine[]>([]);
  // Uses the updater form, so two lines recorded in the same event are both kept, and a callback
  // left over from an earlier render still appends to the current log.
  const record = (line: SentLine) => setLog((lines) => [...lines, line]);

  // The i18n locale is shared by the whole app, so the one found on arrival is put back on
  // leaving. With German active, opening the section, picking Russian and going away ends in
  // German again. The empty dependency list is essential: rerun after a pick, the effect would
  // remember the picked locale instead.
  useEffect(() => {
    const before: LocaleTag = currentLocale();
    return () => setLocale(before);
  }, []);

  // The gallery keeps two locales in step: the engine's, for texts that are looked up while
  // drawing, and its own, for the choice of samples. The engine comes first, so the render that
  // the state change starts already finds the new one. Picking the current tag again leaves the
  // key unchanged and the cards as they are.
  const pick = (tag: GalleryLocale) => {
    setLocale(tag);
    setGalleryLocale(tag);
  };

  return (
    <View style={s.wrap} testID="gallery-cards">
      <View style={s.buttons}>
        {LOCALES.map((l) => (
          <Pressable
            key={l.tag}
            accessibilityRole="button"
            accessibilityState={{ selected: locale === l.tag }}
            testID={`gallery-cards-locale-${l.tag}`}
            onPress={() => pick(l.tag)}
            style={[s.button, locale === l.tag ? s.buttonOn : null]}
          >
            <Text style={s.buttonText}>{l.label}</Text>
          </Pressable>
        ))}
      </View>
      <CardSamples key={locale} locale={locale} scheme={scheme} record={record} />
      <Heading text="Sent into the thread" scheme={scheme} testID="gallery-cards-log" />
      <View style={s.group}>
        {log.length === 0 ? <Text style={s.label}>Nothing yet.</Text> : null}
        {log.map((line, i) => (
          <Text key={i} style={s.logLine} testID={line.kind === 'sent' ? 'gallery-cards-sent' : 'gallery-cards-opened'}>
            {`${line.kind === 'sent' ? '→' : '↗'} ${line.text}`}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** The samples of one locale, in a thread of their own: switching locale starts every card afresh. */
function CardSamples({ locale, scheme, record }: { locale: GalleryLocale; scheme: ResolvedScheme; record: (line: SentLine) => void }) {
  const s = STYLES[scheme];
  // Kept in state so that one ledger lasts as long as the samples are mounted and is shared by the
  // structured cards and the checkpoints. Created anew on each render, it would lose what had been
  // recorded, and every logged line causes a render.
  const [ledger] = useState(() => createCardAnswerLedger());
  // Read once per mount. Read on each render, it would change the memo's dependency, rebuild the
  // cards each time and keep pushing the open window's expiry ahead. The first answered ask takes
  // its time from here too.
  const [nowMs] = useState(() => systemClock.now());
  // Drives the sample of a failing row. The flag also changes the key of RenderGuard between
  // "broken" and "fixed", so each press mounts a new guard; without that, a guard that had caught
  // an error could go on showing its fallback after the row was able to draw again.
  const [broken, setBroken] = useState(false);
  const screen = useScreenStandIn(record);

  const t = SAMPLES[locale];
  // An id such as "gallery-de", which names no thread at the gateway. The cards get it as their
  // thread id, and together with the message or anchor id it tells the samples apart.
  const thread = `gallery-${locale}`;
  // Writes the text to the log and returns true each time, so no sample shows what a structured
  // card does when its send reports false.
  const send = (text: string) => {
    record({ kind: 'sent', text });
    return true;
  };
  // Bundles the props that make a structured card answerable. The thread and ledger are the same
  // for each card, so each one needs a message id of its own. The default for answerable is true;
  // the old confirm card and the declined consent card pass false.
  const answer = (messageId: string, answerable = true) => ({ threadId: thread, messageId, answerable, send, ledger });
  // Used in the text of the artifact sample. Where no page origin is available, the reserved
  // .invalid domain keeps the addresses well formed without pointing at a real host. That text
  // mixes a titled artifact link, a bare artifact address with its version in the query, and a
  // docs link outside the artifacts path.
  const origin = defaultPageOrigin() || 'https://gateway.invalid';

  // Both dependencies stay fixed while the samples are mounted, since a new locale mounts a new
  // component. The bodies are therefore extracted once, and the card objects keep their identity
  // through the renders that log lines and toggles cause.
  const cards = useMemo(() => {
    // The open and the closed window differ in their expiry alone. If the samples mount at
    // 12:00:00, the open one expires at 12:12:00 and the closed one expired at 11:59:00. The time
    // goes into the body as an ISO string.
    const remote = (expiresAt: number) => ({
      url: `https://${GALLERY_SAMPLE_HOST}/webvnc/${SAMPLE_TOKEN}/login.html`,
      expiresAt: new Date(expiresAt).toISOString(),
      label: t.remoteLabel,
      viewport: { w: 390, h: 560 },
      sessionId: 'gallery1',
    });
    // The variants rely on spread order, where a later key wins. For the saved consent card,
    // t.saved replaces title and note, then phase and rows replace those of the prompt. In English
    // its rows become Photo, Breed and Weight, with Chip and Vaccines dropped. The cancelled share
    // card sets cancelLabel to undefined so that the label in the base body does not come through.
    return {
      confirm: card('dax-confirm-card', t.confirm),
      confirmBare: card('dax-confirm-card', { action: 'x', title: t.confirm.title }),
      consentPrompt: card('dax-profile-consent', t.consent),
      consentSaved: card('dax-profile-consent', {
        ...t.consent,
        ...t.saved,
        phase: 'saved',
        rows: [{ k: 'Photo', v: SAMPLE_PHOTO_URL }, ...(t.consent.rows as unknown[]).slice(0, 2)],
        secondaryLabel: t.undo,
      }),
      consentDeclined: card('dax-profile-consent', { ...t.consent, title: t.declined.title, note: t.declined.note, primaryLabel: t.declined.reconsider, phase: 'declined' }),
      share: card('dax-share-card', t.share),
      shareConfirmed: card('dax-share-card', { ...t.share, phase: 'confirmed' }),
      shareCancelled: card('dax-share-card', { ...t.share, phase: 'cancelled', resultNote: undefined, cancelLabel: undefined }),
      voiceSave: card('dax-voice-save', t.voiceSave),
      voiceSaved: card('dax-voice-save', { ...t.voiceSave, phase: 'saved', badge: `✓ ${String(t.voiceSave.primaryLabel)}` }),
      translate: card('pet-translate-result', t.translate),
      record: card('voice-record-prompt', t.record),
      avatar: card('dax-avatar-upload', t.avatar),
      wechat: card('dax-wechat-draft-card', t.wechat),
      vet: card('dax-vet-summary', t.vet),
      remoteOpen: card('remote-browser-window', remote(nowMs + REMOTE_OPEN_MS)),
      remoteClosed: card('remote-browser-window', remote(nowMs - MINUTE_MS)),
    };
  }, [t, nowMs]);

  // Builds the shared choice question and lets the caller replace any field, because over is
  // spread last. For example, ask({ requestId: 'durable:104' }) keeps the question and options but
  // counts as a separate request. Each ask sample uses a different request id, with 101 as the one
  // wired to the log.
  const ask = (over: Partial<PendingAsk> = {}): PendingAsk => ({
    requestId: 'durable:101',
    itemId: 'item-ask',
    turnId: 'turn-1',
    sent: false,
    questions: [{ id: 'cache', header: t.ask.header, question: t.ask.question, options: t.ask.options }],
    ...over,
  });
  // Same pattern as ask. An override set to undefined still wins over the default, and the
  // file-change sample depends on that: it passes undefined for command and cwd, so neither
  // appears beside its paths. The mcp sample changes just the id and kind and keeps the default
  // command, folder and reason.
  const approval = (over: Partial<PendingApproval> = {}): PendingApproval => ({
    requestId: 'durable:201',
    kind: 'command',
    itemId: 'item-approval',
    command: t.approval.command,
    cwd: t.approval.cwd,
    reason: t.approval.reason,
    sent: false,
    ...over,
  });
  // Stage 2 of 7, drawn with evidence and changed files. The casts on these three models hold as
  // long as checkpointFromStage returns a model for stages 2, 3 and 7; the compiler no longer
  // checks it, so a change to the stages has to be checked by looking at the cards.
  const proposal = checkpointFromStage({ current: 2, total: 7 }, false) as CheckpointModel;
  // Drawn twice, once offline and once already decided as "changes". The two share the thread and
  // ledger, so they carry different anchor ids to remain separate checkpoints.
  const mockup = checkpointFromStage({ current: 3, total: 7 }, false) as CheckpointModel;
  // The stage where current equals total, 7 of 7. Its sample is the one captioned as needing two
  // presses, so a single press is not expected to add a line to the log.
  const launch = checkpointFromStage({ current: 7, total: 7 }, false) as CheckpointModel;
  // Draws nothing for a body that the extractor turned down, so one bad sample leaves a gap
  // instead of breaking the page. The message id and the answerable flag go through answer, which
  // adds the shared thread, send and ledger.
  const structured = (c: StructuredCard | undefined, messageId: string, answerable = true) =>
    c ? <StructuredCardView card={c} {...answer(messageId, answerable)} /> : null;

  // Structured cards and checkpoints report to the log, but among the asks and approvals just the
  // first of each does; the others have empty callbacks because they show fixed states. The one
  // exception is the rebind retry of the last ask, which logs an opened line. The approval samples
  // pass canDecide as true, undefined and false, where undefined stands for an answer that is
  // still awaited.
  return (
    <View style={s.wrap}>
      <Heading text="Structured cards" scheme={scheme} testID="gallery-cards-structured" />
      <Sample title="Confirm, answerable" testID="gallery-card-confirm" scheme={scheme}>
        <Text style={s.prose}>{t.intro}</Text>
        {structured(cards.confirm, 'm-confirm')}
      </Sample>
      <Sample title="Confirm of an older message (read-only), without labels" testID="gallery-card-confirm-old" scheme={scheme}>
        {structured(cards.confirmBare, 'm-confirm-old', false)}
      </Sample>
      <Sample title="Profile consent: asking" testID="gallery-card-consent" scheme={scheme}>
        {structured(cards.consentPrompt, 'm-consent')}
      </Sample>
      <Sample title="Profile consent: saved and declined" testID="gallery-card-consent-done" scheme={scheme}>
        {structured(cards.consentSaved, 'm-consent-saved')}
        {structured(cards.consentDeclined, 'm-consent-declined', false)}
      </Sample>
      <Sample title="Share: asking" testID="gallery-card-share" scheme={scheme}>
        {structured(cards.share, 'm-share')}
      </Sample>
      <Sample title="Share: confirmed, and cancelled without a note" testID="gallery-card-share-done" scheme={scheme}>
        {structured(cards.shareConfirmed, 'm-share-confirmed')}
        {structured(cards.shareCancelled, 'm-share-cancelled')}
      </Sample>
      <Sample title="Voice save: asking and saved" testID="gallery-card-voice-save" scheme={scheme}>
        {structured(cards.voiceSave, 'm-voice-save')}
        {structured(cards.voiceSaved, 'm-voice-saved')}
      </Sample>
      <Sample title="Remote browser window: open" testID="gallery-card-remote" scheme={scheme}>
        {structured(cards.remoteOpen, 'm-remote')}
      </Sample>
      <Sample title="Remote browser window: closed" testID="gallery-card-remote-closed" scheme={scheme}>
        {structured(cards.remoteClosed, 'm-remote-closed')}
      </Sample>
      <Sample title="Pet translation, recording prompt and avatar" testID="gallery-card-pet" scheme={scheme}>
        {structured(cards.translate, 'm-translate')}
        {structured(cards.record, 'm-record')}
        {structured(cards.avatar, 'm-avatar')}
      </Sample>
      <Sample title="Clinic message draft and vet summary" testID="gallery-card-clinic" scheme={scheme}>
        {structured(cards.wechat, 'm-wechat')}
        {structured(cards.vet, 'm-vet')}
      </Sample>

      <Heading text="Artifact links and connectors" scheme={scheme} testID="gallery-cards-links" />
      <Sample title="Artifact strips of an older reply" testID="gallery-card-artifacts" scheme={scheme}>
        <ArtifactVersionStrips
          text={`[${t.artifacts}: Snake](${origin}/artifacts/snake-game/v3) · ${origin}/artifacts/booking-page-with-a-rather-long-name?v=12 · [docs](${origin}/docs)`}
          onOpen={(url) => record({ kind: 'opened', text: url })}
        />
      </Sample>
      <Sample title="Connector challenges" testID="gallery-card-connectors" scheme={scheme}>
        <ConnectorChallengeCard signal={{ kind: 'needs_scope', provider: 'google', capability: t.capability }} onOpenConnect={() => record({ kind: 'opened', text: 'Connectors: google' })} />
        <ConnectorChallengeCard signal={{ kind: 'needs_auth', provider: 'notion' }} providerDisplay="Notion" onOpenConnect={() => record({ kind: 'opened', text: 'Connectors: notion' })} />
      </Sample>

      <Heading text="Ask card" scheme={scheme} testID="gallery-cards-ask" />
      <Sample title="Answerable" testID="gallery-card-ask" scheme={scheme}>
        <UserInputCard ask={ask({ sent: screen.askSent })} canAnswer onAnswer={screen.onAnswer} />
      </Sample>
      <Sample title="A question to answer by typing, and one while offline" testID="gallery-card-ask-states" scheme={scheme}>
        <UserInputCard ask={ask({ requestId: 'durable:102', questions: [{ id: 'headline', header: '', question: t.ask.free }] })} canAnswer onAnswer={() => {}} />
        <UserInputCard ask={ask({ requestId: 'durable:103' })} canAnswer={false} onAnswer={() => {}} />
      </Sample>
      <Sample title="Failed, and failed to rebind" testID="gallery-card-ask-failed" scheme={scheme}>
        <UserInputCard ask={ask({ requestId: 'durable:104' })} canAnswer onAnswer={() => {}} sendFailed sendFailReason="machine offline" />
        <UserInputCard
          ask={ask({ requestId: 'durable:105' })}
          canAnswer
          onAnswer={() => {}}
          sendFailed
          rebindFailed
          rebindDetail={'error=not_owner\nstale_desk_id=desk-7f3a\nrebind_attempted=none (no candidate in /rt/desks)'}
          onRebindRetry={() => record({ kind: 'opened', text: 'rebind retry' })}
        />
      </Sample>

      <Heading text="Approval card" scheme={scheme} testID="gallery-cards-approval" />
      <Sample title="Decidable" testID="gallery-card-approval" scheme={scheme}>
        <ApprovalCard approval={approval()} canDecide readOnlyReason="remote" decided={screen.decided} onDecide={screen.onDecide} />
      </Sample>
      <Sample title="File changes while the lane is still being asked, and read-only on the computer" testID="gallery-card-approval-states" scheme={scheme}>
        <ApprovalCard
          approval={approval({ requestId: 'durable:202', kind: 'fileChange', command: undefined, cwd: undefined, paths: t.approval.paths })}
          canDecide={undefined}
          readOnlyReason="remote"
          onDecide={() => {}}
        />
        <ApprovalCard approval={approval({ requestId: 'durable:203', kind: 'mcp' })} canDecide={false} readOnlyReason="remote" onDecide={() => {}} />
      </Sample>
      <Sample title="Declined, and failed to rebind" testID="gallery-card-approval-done" scheme={scheme}>
        <ApprovalCard approval={approval({ requestId: 'durable:204' })} canDecide decided="decline" onDecide={() => {}} />
        <ApprovalCard
          approval={approval({ requestId: 'durable:205' })}
          canDecide
          sendFailed
          rebindFailed
          rebindDetail={'error=stale_desk\nrebind_attempted=desk-2b91'}
          onDecide={() => {}}
        />
      </Sample>

      <Heading text="Checkpoint card" scheme={scheme} testID="gallery-cards-checkpoint" />
      <Sample title="Plan, with evidence and changed files" testID="gallery-card-ckpt" scheme={scheme}>
        <CheckpointCard model={proposal} threadId={thread} anchorId="a-plan" evidenceUrl={EVIDENCE_PNG} fileChanges={FILE_CHANGES} canSend onSend={screen.onSend} ledger={ledger} />
      </Sample>
      <Sample title="Launch: two presses" testID="gallery-card-ckpt-launch" scheme={scheme}>
        <CheckpointCard model={launch} threadId={thread} anchorId="a-launch" canSend onSend={screen.onSend} ledger={ledger} />
      </Sample>
      <Sample title="Offline, and decided" testID="gallery-card-ckpt-states" scheme={scheme}>
        <CheckpointCard model={mockup} threadId={thread} anchorId="a-mockup" canSend={false} onSend={screen.onSend} ledger={ledger} />
        <CheckpointCard model={mockup} threadId={thread} anchorId="a-mockup-done" canSend onSend={screen.onSend} initialDecided={{ verdict: 'changes', atLabel: '09:05' }} ledger={ledger} />
      </Sample>

      <Heading text="Answered asks and the render guard" scheme={scheme} testID="gallery-cards-receipts" />
      <Sample title="Answered asks" testID="gallery-card-doneask" scheme={scheme}>
        <DoneAskCard row={{ question: t.doneAsk[0].question, answer: t.doneAsk[0].answer, atMs: nowMs }} />
        <DoneAskCard row={{ question: t.doneAsk[1].question }} />
      </Sample>
      <Sample title="A row that fails to draw" testID="gallery-card-guard" scheme={scheme}>
        <View>
          <RenderGuard scope="conv.row" key={broken ? 'broken' : 'fixed'}>
            <Thrower broken={broken} scheme={scheme} />
          </RenderGuard>
        </View>
        <Pressable accessibilityRole="button" testID="gallery-cards-guard-toggle" onPress={() => setBroken((b) => !b)} style={[s.button, s.toggle]}>
          <Text style={s.buttonText}>{broken ? 'Let the row draw' : 'Make the row fail'}</Text>
        </Pressable>
      </Sample>

    </View>
  );
}
