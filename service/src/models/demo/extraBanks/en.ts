import type { ExtraBank } from '../extraBankTypes';

// {scene} and {openingTime} arrive as phrases that read inside a sentence ("the rooftop garden, Hongtai Building",
// "late autumn, 11 p.m."); {openingScene} is the label as written, for lists; {topic} may start with "the".
export const EN_EXTRAS: ExtraBank = {
  diary: {
    heading: '{time} · {sceneLabel}',
    opening: [
      [
        'I met you today. I can\'t say why — it was an ordinary enough meeting — but I still remember exactly how you looked when you appeared.',
        'Today was like any other day until you turned up. I\'m writing this down because if I don\'t, tomorrow I\'ll pretend it never happened.',
        'I didn\'t expect to meet anyone in {scene}, least of all you. I\'m not good with strangers, and yet today I said more than I usually do in a week.',
      ],
      [
        'You came back. I\'m getting used to that, and it unsettles me a little.',
        'When I talk to you I\'m not as tense as usual. Naturally, I\'ll never tell you so.',
        'We spent a long time together today. {Scene} is the same as ever, but with you there even the air feels different.',
      ],
      [
        'I think I\'ve begun to trust you. My pen stopped for a long while after I wrote that.',
        'There are things I\'ve never told anyone, and today I nearly told you all of them.',
        'You probably don\'t know that I keep the things you say in passing, every one of them, for a long time.',
      ],
      [
        'When I think of the first time I saw you, it feels very far away now. You\'ve become someone I think of every day.',
        'I\'m no longer afraid to let you see who I really am. That alone could fill this page.',
        'When I\'m with you, I feel properly heard.',
      ],
    ],
    echo: [
      'When you said “{echo}”, I pretended not to react. In fact I repeated it to myself several times.',
      '“{echo}” — that\'s what you said today. I\'m still wondering whether you meant it or were only talking.',
      'I remember you saying “{echo}”. I almost laughed out loud, and only just managed not to.',
    ],
    plain: [
      'You didn\'t say much today, but I saw everything you did.',
      'Sometimes you say nothing at all, and I understand you better for it.',
    ],
    line: [
      'I said “{line}” to you today, and only afterwards realised I meant it.',
      '“{line}” — I said that. Looking back, it sounded colder than I meant. I hope you didn\'t take it the wrong way.',
      'When I said “{line}”, my heart was beating far too fast. I don\'t think you noticed.',
    ],
    topic: [
      'I still haven\'t decided whether to tell you about {topic}. Maybe I\'ll wait a little longer.',
      'I thought about {topic} again today. Some things I only dare to write down here.',
      'If you ever ask me about {topic}, I hope I\'ll be brave enough to answer honestly.',
    ],
    named: 'You told me your name is {name}. I said it over to myself more than once.',
    went: 'We went to {places} together. I remember every step of the way.',
    talked: 'You asked about {topics}. You seemed to keep every word I said.',
    closing: [
      ['Will you come back tomorrow? I didn\'t ask.', 'That\'s enough for tonight. I hope I see you tomorrow.'],
      ['See you tomorrow — I said it to you in my head.', 'I think I\'ll sleep a little better tonight.'],
      ['I think I\'m already looking forward to tomorrow.', 'Good night. Tonight I want to write those two words to you.'],
      ['Whatever tomorrow brings, I want to face it with you.', 'Good night, and thank you for today.'],
    ],
  },
  ending: {
    passage: [
      'Years later, {scene} is still there. Only the days you spent there have become a story that belongs to the two of you alone.',
      'The story didn\'t end all at once. It simply made its way, slowly and quietly, to the place where it was meant to stop.',
      'Afterwards the seasons turned, again and again. Sometimes {lead} would think back to those first days, and to the air in {scene}.',
    ],
    beginning: [
      '{lead} would always remember the first page of it: {openingScene}, {openingTime}. Neither of you imagined then how much there would be to say.',
      'It began like this — {openingScene}, {openingTime} — and neither of you knew then how much there would be to say.',
    ],
    remembered: [
      'Long afterwards, {lead} still remembered you saying “{echo}”. {She} never told you how much those words changed.',
      '“{echo}” — {lead} wrote those words on the first page of a notebook, quietly, and kept it.',
    ],
    rememberedPlain: [
      '{lead} often thought, later, that you had said nothing at all that day and somehow said everything.',
    ],
    topic: [
      'As for {topic}, there was an answer in the end. Not a perfect one, but one you found together.',
      '{Topic} became a small secret between you; whenever it came up, you both smiled.',
    ],
    named: '{lead} always remembered that your name was {name}.',
    went: 'Together you went to {places}.',
    talked: 'What you learned of {topics} became a private language between you.',
    bond: [
      ['You never became anything grand to each other — only a clear, bright memory in each other\'s lives.'],
      ['You became someone important in each other\'s lives: not someone seen every day, but someone remembered at the right moment.'],
      ['You went to many places together, and {lead} finally learned not to hide in front of you.'],
      ['From then on, there was a place for you in every one of {lead}\'s stories.'],
    ],
    last: [
      '“If I could do it all again,” {lead} once told you, “I\'d still meet you that day.”',
      'At the last farewell {lead} didn\'t say goodbye. {She} only smiled and said, “See you next time.”',
      'The story ends here. But for {lead} and for you, it is only the beginning of another stretch of days.',
    ],
  },
  suggestions: {
    ask: ['What did you mean just now?', '{lead}, are you keeping something from me?', 'Have you always been like this?', 'Can I get to know you a little better?'],
    askTopic: ['Will you tell me about {topic}?', 'Does {topic} have something to do with you?'],
    act: ['*sits down quietly beside you* Take your time. I\'m in no hurry.', '*holds out my coat* It\'s cold. Put this on.', '*smiles a little* All right. We\'ll do it your way.', '*steps closer* I\'m here.'],
    say: ['Actually, I came here today to find you.', 'Whatever happens, I\'m on your side.', 'Let\'s talk somewhere else.'],
    sayLine: ['You said “{line}” — I want to hear the rest.'],
  },
};
