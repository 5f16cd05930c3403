export abstract class ConfigsEvent {}

/** Publishes the settings read afresh from the store. */
export class ConfigsLoad extends ConfigsEvent {}

export class ConfigsToggleDarkMode extends ConfigsEvent {}

export class ConfigsTogglePrivateMode extends ConfigsEvent {}
