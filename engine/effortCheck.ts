import { effortToSend, modelSettingName, reasoningSettingName, snapshotBase, type ModelRole, type ReasoningEffort, type ReasoningSetting, type SettingPrefix } from './models';
import { NEWER_MODELS } from './modelEfforts';

// A reasoning effort the model refuses fails every call of its role, so it is found where the
// settings are read, from the model notes' facts, before anything is sent.

const EFFORTS = new Map(NEWER_MODELS.map((m) => [m.id, m.efforts]));

/** The efforts the notes say `model` takes (a dated snapshot as its model); undefined for a model they do not describe. */
export function effortsOf(model: string): readonly ReasoningEffort[] | undefined {
  return EFFORTS.get(model) ?? EFFORTS.get(snapshotBase(model));
}

/**
 * Why a role's effort cannot go to its model, naming both settings; undefined when it can, when
 * none is sent, or when the notes do not describe the model (the service then judges).
 */
export function effortProblem(role: ModelRole, model: string, setting: ReasoningSetting, prefix: SettingPrefix = ''): string | undefined {
  const effort = effortToSend(setting);
  const takes = effortsOf(model);
  if (effort === undefined || takes === undefined || takes.includes(effort)) return undefined;
  const name = reasoningSettingName(role, prefix);
  const quoted = takes.map((e) => `"${e}"`).join(', ');
  return `${name}=${effort} cannot be used: ${model} (${modelSettingName(role, prefix)}) does not take the reasoning effort "${effort}", only ${quoted}. Set ${name} to one of those, or to "default" to send none.`;
}

/** Every role of `roles` whose effort its model refuses, one line each. */
export function effortProblems(
  settings: { models: Record<ModelRole, string>; reasoning: Record<ModelRole, ReasoningSetting> },
  roles: readonly ModelRole[],
  prefix: SettingPrefix = '',
): string[] {
  return roles.flatMap((role) => effortProblem(role, settings.models[role], settings.reasoning[role], prefix) ?? []);
}
