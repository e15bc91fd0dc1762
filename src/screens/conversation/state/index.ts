// The conversation's state beside its rows, as the screens import it: the
// display derivation and its rules, the answers to asks and approvals, the
// quick directives, the consent gate with its one choke point, the usage
// quota and the remix hand-off.
export * from './answerFeedback';
export * from './askAnswers';
export * from './checkpoint';
export * from './consentGate';
export * from './displayState';
export * from './liveStall';
export * from './planSteps';
export * from './processEntries';
export * from './quickDirectives';
export * from './quota';
export * from './remix';
export * from './remixCatalog';
export * from './selfEmail';
export * from './sendFeedback';
export * from './structuredCardSender';
