// What no first screen needs, gathered in one module that is loaded on first use (`loadLater`). One
// module, not one per part: Metro moves the modules that several lazily loaded chunks share into the
// start bundle, so separate chunks would each leave their common code (the validator, the day data,
// the answer buttons) at start. Nothing imports this file but the loader.
export { DayPanel } from '../calendar/DayPanel';
export { PatternForm } from '../calendar/PatternForm';
export { SelectBar } from '../calendar/SelectBar';
export { DayPage } from '../day/DayPage';
export { AuthCallbackScreen } from '../authCallback/AuthCallbackScreen';
export { InviteScreen } from '../invite/InviteScreen';
export { JoinScreen } from '../join/JoinScreen';
export { StartTeamScreen } from '../start/StartTeamScreen';
export { EventsRoute } from '../events/EventsScreen';
export { EventEditRoute } from '../events/EventEditScreen';
export { TeamSettingsRoute } from '../settings/TeamSettingsScreen';
export { MeScreen } from '../me/MeScreen';
export { GoRulePage } from '../goRule/GoRulePage';
export { RolesPage } from '../roles/RolesPage';
export { SpotsScreen } from '../spots/SpotsScreen';
export { SpotEdit } from '../spots/SpotEdit';
export { TeamScreen } from '../team/TeamScreen';
export { MemberRoute } from '../member/MemberRoute';
export { OrganiserRoute } from '../organiser/OrganiserRoute';
