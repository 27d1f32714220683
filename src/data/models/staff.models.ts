import { defineModel } from './model-definition';
import type { ModelRecord } from './model-definition';
import { recordClass } from './record-class';

// Staff tools and server bookkeeping: the app defines these records, but no screen reads or writes them.

/** The counts the three statistics views share, in the server's order. */
const statisticProperties = {
  registered: 'number',
  male: 'number',
  female: 'number',
  active: 'number',
  inactive: 'number',
  matches: 'number',
  id: 'number',
} as const;

export const MonthViewStatisticModel = defineModel({
  name: 'MonthViewStatistic',
  path: 'MonthViewStatistics',
  idName: 'id',
  properties: statisticProperties,
});
export const MonthViewStatistic = recordClass(MonthViewStatisticModel);
export type MonthViewStatistic = ModelRecord<typeof MonthViewStatisticModel>;

export const WeekViewStatisticModel = defineModel({
  name: 'WeekViewStatistic',
  path: 'WeekViewStatistics',
  idName: 'id',
  properties: statisticProperties,
});
export const WeekViewStatistic = recordClass(WeekViewStatisticModel);
export type WeekViewStatistic = ModelRecord<typeof WeekViewStatisticModel>;

export const FilterViewStatisticModel = defineModel({
  name: 'FilterViewStatistic',
  path: 'FilterViewStatistics',
  idName: 'id',
  properties: statisticProperties,
});
export const FilterViewStatistic = recordClass(FilterViewStatisticModel);
export type FilterViewStatistic = ModelRecord<typeof FilterViewStatisticModel>;

/** A member's id and last time online. */
export const EngageViewModel = defineModel({
  name: 'EngageView',
  path: 'EngageViews',
  idName: 'id',
  properties: {
    lastOnline: 'Date',
    id: 'number',
  },
  relations: {
    members: { model: 'Members', relationType: 'belongsTo', keyFrom: 'id', keyTo: 'id' },
  },
});
export const EngageView = recordClass(EngageViewModel);
export type EngageView = ModelRecord<typeof EngageViewModel>;

/** One outgoing mail, with its plain and its formatted body. */
export const EmailModel = defineModel({
  name: 'Email',
  path: 'Emails',
  idName: 'id',
  properties: {
    to: 'string',
    from: 'string',
    subject: 'string',
    text: 'string',
    html: 'string',
    id: 'number',
  },
});
export const Email = recordClass(EmailModel);
export type Email = ModelRecord<typeof EmailModel>;

export const MappingMemberTokenModel = defineModel({
  name: 'MappingMemberToken',
  path: 'MappingMemberTokens',
  idName: 'id',
  properties: {
    playerId: 'string',
    createAt: 'Date',
    updateAt: 'Date',
    id: 'number',
  },
});
export const MappingMemberToken = recordClass(MappingMemberTokenModel);
export type MappingMemberToken = ModelRecord<typeof MappingMemberTokenModel>;

export const DevicetokenmappingModel = defineModel({
  name: 'Devicetokenmapping',
  path: 'Devicetokenmappings',
  idName: 'id',
  properties: {
    id: 'number',
    token: 'string',
    createAt: 'Date',
    updateAt: 'Date',
  },
});
export const Devicetokenmapping = recordClass(DevicetokenmappingModel);
export type Devicetokenmapping = ModelRecord<typeof DevicetokenmappingModel>;

/** One entry of staff activity: the page of the staff tools, the activity and its time. */
export const LogAdminModel = defineModel({
  name: 'LogAdmin',
  path: 'LogAdmins',
  idName: 'id',
  properties: {
    page: 'string',
    activity: 'string',
    logDate: 'Date',
    id: 'number',
  },
});
export const LogAdmin = recordClass(LogAdminModel);
export type LogAdmin = ModelRecord<typeof LogAdminModel>;

/** Every model of this file, in catalogue order. */
export const staffModels = [
  MonthViewStatisticModel,
  WeekViewStatisticModel,
  FilterViewStatisticModel,
  EngageViewModel,
  EmailModel,
  MappingMemberTokenModel,
  DevicetokenmappingModel,
  LogAdminModel,
] as const;
