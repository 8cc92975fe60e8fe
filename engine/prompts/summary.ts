/** Free answer of the summary; its extraction uses the research extraction model. */
export const SUMMARY_MODEL = 'o4-mini';

/** The task of the summary research call. */
export const SUMMARY_PROMPT = [
  "Let's do a summary analysis of the business idea. We will give this business idea an overall score and advise",
  'Come up with a title for this analysis. For example: Analysis for <business_idea_name_or_description>',
  'How profitable is the business idea?',
  'Give a an overall score about the quality of the business idea. 0 means very bad, 100 means very good.',
  'Estimate the likelihood of success of the business idea. 0 means very unlikely, 100 means very likely.',
  'Break the score down: list the aspects of the business idea that the scoring is based on. Give each aspect a title, a score from 0 to 100 (the higher, the better for business success) and a short comment on the score. Find as many aspects as possible and keep the top 10 that affect the likelihood of success the most.',
  'Give a single, very short sentence about the quality of the business idea, for example "Proceed with Caution", "Do not proceed", "Good idea", "Not a good idea", "Better not Proceed", "Great Potential", "Go Ahead!". Write it in user\'s language.',
  'Then give advise about the business idea. Put in line breaks where appropriate.',
  'Make of list of steps that the user can take to get started with the business idea.',
  'Estimate the cost. For example, for a milk tea shop: "The start-up capital is about 150k CAD. With drinks sold at 5 to 8 CAD, about 20,000 unit sales are needed to break even, fixed costs excluded." Then make a list of cost items, and say for each whether the cost is one time, per month or per unit. For example: [{"title": "Rent", "cost": "$1000 per month", "comment": "Rent may increase over the years"}, {"title": "Material of each cup", "cost": "$2 Per cup", "comment": "The price varies with the material used"}, {"title": "Wages", "cost": "$20/Hr per employee", "comment": "A store manager may need to be paid more"}]',
  'Then make a list of challenges that the business idea may face.',
  'Do SWOT analysis. Make a list of Strengths, Weaknesses, Opportunities, and Threats.',
  '',
  "Do Porter's five forces analysis. For each force give a score that is an integer from 0 to 5, where a lower score means less threat from that force and so a benefit to the user, and a list of supporting details. Here are the five forces with a short explanation of each:",
  '1. Threat of new entrants: how easily new competitors can enter the market. High entry barriers lower the threat.',
  '2. Bargaining power of buyers: how much influence customers have over pricing and terms. Strong buyers can demand lower prices or better quality.',
  '3. Bargaining power of suppliers: how much control suppliers have over pricing and supply. Powerful suppliers can raise costs or impose terms.',
  '4. Threat of substitutes: the risk of customers switching to alternative products or services. More substitutes reduce industry profitability.',
  '5. Industry rivalry: competition among existing firms. Intense rivalry, driven by many competitors or low differentiation, can erode profits.',
  '',
  'Make a list of suggestions for improvement, each with a title, a short and specific explanation, and why it helps. Users will be able to pick suggestions, which will be sent to the model to rewrite the business idea.',
  "Respond in user's language (English, Chinese, Spanish, etc.) and include the English name of that language, for example 'Chinese Traditional'. ",
].join('\n');
