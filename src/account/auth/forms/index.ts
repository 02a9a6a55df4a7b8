export * from './rules';
export { useRuleForm } from './useRuleForm';
export type { FieldBinding, RuleFormOptions } from './useRuleForm';
export { ErrorBox, Field, failureKind, failureText, InfoBox } from './FormParts';
export type { FieldProps } from './FormParts';
export { useBusyFlag } from './useBusyFlag';
