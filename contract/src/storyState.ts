import Type from 'typebox';

// The story memory as a JSON schema: the record's one definition, the continuity model's answer format and the
// check of that answer. Every key is required and no other key is allowed, as strict structured output demands.

export const StoryFactSchema = Type.Object({ key: Type.String(), text: Type.String() }, { additionalProperties: false });
export const StoryRelationshipSchema = Type.Object({ description: Type.String() }, { additionalProperties: false });
export const StoryThreadSchema = Type.Object(
  { key: Type.String(), description: Type.String(), status: Type.String() },
  { additionalProperties: false },
);

export const StoryStateSchema = Type.Object({
  scene: Type.String(),
  story_time: Type.String(),
  summary: Type.String(),
  facts: Type.Array(StoryFactSchema),
  relationships: Type.Array(StoryRelationshipSchema),
  threads: Type.Array(StoryThreadSchema),
}, { additionalProperties: false });

export type StoryFact = Type.Static<typeof StoryFactSchema>;
export type StoryRelationship = Type.Static<typeof StoryRelationshipSchema>;
export type StoryThread = Type.Static<typeof StoryThreadSchema>;
export type StoryState = Type.Static<typeof StoryStateSchema>;
