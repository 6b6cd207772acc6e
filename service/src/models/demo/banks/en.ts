import type { LanguageBank } from '../bankTypes';

// {scene} and {time} arrive here as noun phrases ("the rooftop garden, Hongtai Building", "late autumn, 11 p.m.").
export const EN: LanguageBank = {
  voices: {
    // Lyrical: close on faces and the room, unhurried.
    a: {
      react: [
        `{lead} doesn't answer right away. “{echo}” — {she} turns the words over under {her} breath, as if weighing each one.`,
        `Your words hang in the air between you — “{echo}” — and something shifts, very slightly, in {lead}'s face.`,
        `{lead} tilts {her} head and listens to every word of “{echo}”, {her} breathing slowing as if to make room for it.`,
        `The moment you finish, {lead} looks up and repeats it quietly — “{echo}” — as though making sure {she} heard you right.`,
        `{lead} is silent for a while. Whatever you touched with “{echo}”, it was somewhere {she} rarely lets anyone near.`,
        `At “{echo}”, {lead} goes still; then the faintest smile touches the corner of {her} mouth, so faint you might have imagined it.`,
      ],
      reactQuestion: [
        `{lead} hadn't expected the question. For a moment {she} simply looks at you, as if reading something in your face.`,
        `Your question makes {lead} go quiet. {She} doesn't look away; {she} seems to be deciding where to begin.`,
        `“{echo}?” {lead} repeats softly, and something unreadable touches the corner of {her} mouth.`,
      ],
      reactPlain: [
        `{lead} watches what you do, caught off guard for a moment, and slowly unclenches {her} fingers.`,
        `{lead} says nothing at first, only watches you. After a while, {she} draws a slow breath.`,
        `It is a small gesture, but {lead} notices every part of it, and the look in {her} eyes softens.`,
      ],
      answerQuestion: [
        `“You really want to know?” {lead} keeps {her} voice low. “Then I'll say it once. There are things I've never told anyone.”`,
        `“That question…” {lead} pauses. “If anyone else had asked, I'd have found some excuse. But it's you asking.”`,
        `“The answer is simpler than you think, and harder,” {lead} says softly. “Simple, because I've been here all along. Hard, because I still don't know which way to go from here.”`,
        `“You don't ease into things, do you?” {lead} looks away, and only after a long moment adds, “…I don't mind.”`,
        `“I can tell you,” {lead} says. “But in exchange, you answer one question of mine. And no lying.”`,
        `“Nobody asks that out loud, not in {scene},” {lead} says evenly. “You're the first.”`,
      ],
      answerStatement: [
        `“I know,” {lead} says quietly. “I think I knew before you even said it.”`,
        `“You always do this,” {lead} sighs, though there's no reproach in it. “Say the things nobody else dares to, as if they were the most natural things in the world.”`,
        `“Mm.” {lead} nods, then seems to decide that isn't enough. “I'll remember that. Every word of it.”`,
        `“I see.” {lead} lowers {her} gaze, thinking. “Then we'll do it your way. Just — don't make me regret it.”`,
        `“I didn't expect you to say that,” {lead} says, studying you. “But it's the right kind of surprise.”`,
        `“All right.” Only two words, but {lead} says them like someone setting down something heavy.`,
      ],
      answerAction: [
        `“…Thank you.” {lead}'s voice is barely above a whisper. “I didn't expect you to do that.”`,
        `“You always do this — say nothing, and just do it.” {lead} lowers {her} head, but the corner of {her} mouth curves upward.`,
        `“Don't look at me like that.” {lead} turns away, and only after a moment adds, quietly, “…I'm just not used to it.”`,
      ],
      topicFromPlayer: [
        `“{Topic}?” {lead} says it slowly. “Where did you hear about that? Not many people know.”`,
        `“You mentioned {topic}.” {lead}'s expression turns serious. “Then this isn't idle talk anymore.”`,
        `“Speaking of {topic}…” {lead} stops, choosing the words with care. “There's something I've been going back and forth about telling you.”`,
      ],
      worldDetail: [
        `“Oh — ” {lead} seems to remember something. “Have you noticed anything about {topic} lately? I can't shake the feeling it has to do with you.”`,
        `“Do you know about {topic}?” {lead} lowers {her} voice. “A lot of things started there.”`,
        `{lead}'s gaze drifts past you, somewhere far away. “{Topic}…” {she} murmurs. “Maybe it's time.”`,
      ],
      scene: [
        `A hush settles over {scene}; only small sounds rise and fall somewhere in the distance. It is {time}, and the air has a chill to it. {lead} shifts half a step closer to you without seeming to notice.`,
        `The light moves slowly across {scene}, stretching your two shadows long. {lead} watches them as if thinking of something very far away.`,
        `For a moment it feels as though someone has pressed pause on {scene}. It is {time}, and even the air seems to move more gently.`,
        `A faint sound comes from somewhere. {lead} listens, then turns back to you, the dim light of {scene} caught in {her} eyes.`,
        `{lead} tucks a loose strand of hair behind {her} ear — a small habit {she} has when something is on {her} mind. It is so quiet that you can hear each other breathe.`,
      ],
      gesture: [
        `{She} falls quiet, fingertips absently worrying at {her} sleeve.`,
        `{lead} looks away, but the tips of {her} ears have gone faintly pink.`,
        `{She} hesitates, then seems to make up {her} mind.`,
        `All the while, {lead} holds your gaze.`,
      ],
      moveTime: [
        `Before either of you notices, it is {timeLabel}. {lead} only now realises how long you have been talking.`,
        `Time slips away between your words, and then it is {timeLabel}.`,
        `By the time {lead} looks up again, it is already {timeLabel}.`,
      ],
      movePlace: [
        `{lead} doesn't ask why; {she} simply nods and walks with you to {place}, keeping half a step beside you the whole way — not too far, not too close.`,
        `“{Place}? All right. I'll come with you.” {lead} falls into step beside you, and before long you are standing in {place}.`,
        `You reach {place} one after the other. It feels nothing like where you were a moment ago; {lead} looks around and lets out a slow breath.`,
      ],
      other: [
        `“Better not bring up {other} yet,” {lead} says under {her} breath. “Not now.”`,
        `At the mention of {other}, something flickers across {lead}'s face, but {she} says nothing.`,
      ],
      hook: [
        `“Well — your turn.” {lead} looks at you. “What will you do next?”`,
        `“And you?” {lead} asks softly. “You haven't said what you really came to say, have you?”`,
        `“Can I ask you something?” {lead} hesitates. “Was it really chance that brought you here today?”`,
        `{lead} leaves the choice with you, and waits quietly for your answer.`,
        `“Go on,” {lead} says, very softly. “Whatever it is, I'm listening.”`,
        `“Will you come somewhere with me?” {lead} says suddenly. “Some things only make sense once you've seen them.”`,
      ],
    },
    // Brisk: more talk, a little teasing, short paragraphs.
    b: {
      react: [
        `“{echo}?” {lead} raises an eyebrow. “You're serious.”`,
        `{lead} very nearly laughs. “‘{echo}’ — only you would say that with a straight face.”`,
        `{lead} folds {her} arms and looks you up and down. “‘{echo}.’ Hm.”`,
        `At “{echo}”, {lead} blinks, and takes a second to catch up.`,
        `{lead} clicks {her} tongue and turns “{echo}” over once, twice, as if tasting it.`,
      ],
      reactQuestion: [
        `“You're asking me that?” {lead} blinks, clearly amused.`,
        `{lead} props {her} chin on one hand and gives you a crooked smile. “Bold question.”`,
        `“Hm?” {lead} leans forward, suddenly very interested.`,
      ],
      reactPlain: [
        `{lead} watches you and raises an eyebrow. “Well. What's this?”`,
        `{lead} stares for half a second, then bursts out laughing.`,
      ],
      answerQuestion: [
        `“Good question.” {lead} snaps {her} fingers. “Shame the answer isn't free. What are you offering in exchange?”`,
        `“Want to know, do you?” {lead} draws the words out. “Guess first. Get it right and I'll tell you.”`,
        `“Short version: yes. Long version: also yes.” {lead} shrugs. “The rest you can work out yourself.”`,
        `“Well,” {lead} says, rubbing the back of {her} neck, “it's a long story. But since it's you asking, I'll keep it short.”`,
        `“You're asking me?” {lead} laughs. “I was about to ask you.”`,
      ],
      answerStatement: [
        `“Fine, I'll trust you this once.” {lead} waves a hand. “But if this goes wrong, it's on you.”`,
        `“Easy for you to say.” {lead} huffs, though the corner of {her} mouth won't stay down.`,
        `“Now that's new.” {lead} leans in. “Go on. I'm listening.”`,
        `“Oh?” {lead} stretches the word out. “So that's what you think.”`,
        `“That's it?” {lead} grins. “I thought you were about to tell me something earth-shattering.”`,
      ],
      answerAction: [
        `“Well, aren't you thoughtful?” {lead} arches an eyebrow. “Go on, what do you want from me?”`,
        `“Not bad.” {lead} shakes {her} head, laughing. “I'll remember that move.”`,
        `“What's gotten into you?” {lead} grumbles, but doesn't pull away.`,
      ],
      topicFromPlayer: [
        `“{Topic}?” {lead} sits up straight. “How do you know about that?”`,
        `“Wait — did you just say {topic}?” {lead}'s eyes narrow. “That's not something people bring up lightly.”`,
      ],
      worldDetail: [
        `“By the way,” {lead} says, far too casually, “something's off about {topic} lately. Heard anything?”`,
        `“If you ask me, the real trouble is {topic}.” {lead} pulls a face. “But that's a problem for later.”`,
      ],
      scene: [
        `For a moment nobody in {scene} says anything. {lead} glances around and lowers {her} voice.`,
        `It is {time}, and {scene} feels livelier than usual — or perhaps nothing stays quiet with {lead} around.`,
        `{lead} shifts aside to make room for you. It's a small space; just right for two.`,
      ],
      gesture: [
        `{She} winks at you.`,
        `{lead} laughs at {her} own words before you can.`,
        `{She} clears {her} throat and pretends nothing happened.`,
      ],
      moveTime: [
        `You look up and somehow it's already {timeLabel}. “Where did the time go?” {lead} mutters.`,
        `Somewhere in all that talking the hour turned; it's {timeLabel} now, and neither of you noticed.`,
      ],
      movePlace: [
        `“{Place}? Let's go!” {lead} is moving before you've finished, then turns back to hurry you along. “Come on.”`,
        `Before long you're at {place}. {lead} looks around with an expression that says: I knew it.`,
      ],
      other: [
        `“Don't get me started on {other},” {lead} says, rolling {her} eyes. “Just thinking about it gives me a headache.”`,
      ],
      hook: [
        `“Your move.” {lead} tips {her} chin at you. “Don't keep me waiting.”`,
        `“So?” {lead} tilts {her} head. “What's your next step?”`,
        `“Come on,” {lead} says, spreading {her} hands. “Let's hear the plan.”`,
        `“I'll count to three,” {lead} says sweetly. “If you haven't said anything by then, I'm deciding for you.”`,
      ],
    },
  },
  memory: {
    summaryWithLine: `You said “{echo}”; {lead} answered: “{line}”`,
    summaryEcho: `You said “{echo}”, and {lead} listened.`,
    summaryPlain: `You said little, but {lead} noticed everything.`,
    separator: ' ',
    factPlace: `You went to {place} with {lead}.`,
    factTime: `It became {timeLabel}.`,
    factTopic: `You brought up {topic} with {lead}.`,
    factLine: `{lead} said: “{line}”`,
    factPlain: `You spent a little more time with {lead}.`,
    relationshipStages: [
      `{lead} has only just met you; you are still sounding each other out.`,
      `{lead} is slowly letting {her} guard down around you.`,
      `{lead} has begun to trust you and tell you what {she} really thinks.`,
      `{lead} and you now share an understanding no one else can.`,
    ],
  },
};
