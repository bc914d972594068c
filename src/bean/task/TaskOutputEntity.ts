// Placeholder until the task records land; the task-core work replaces this file.
export class TaskOutputEntity {}
